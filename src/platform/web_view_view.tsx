// Draws a web view as a same-origin iframe and reports its controller once the frame exists. The frame is the
// controller's, not the view's: a page started early may take its place.
import { type CSSProperties, useEffect, useRef } from 'react';
import { IframeWebViewController, type WebViewSettings } from './web_view.ts';

export interface WebViewProps {
  settings: WebViewSettings;
  title: string;
  testId?: string;
  style?: CSSProperties;
}

export function WebView({ settings, title, testId, style }: WebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const shown = useRef<IframeWebViewController | null>(null);
  const names = useRef({ title, testId });
  names.current = { title, testId };
  useEffect(() => {
    if (host.current === null) return;
    const frame = document.createElement('iframe');
    frame.title = names.current.title;
    if (names.current.testId !== undefined) frame.dataset.testid = names.current.testId;
    // Media waits for a tap inside the page, and the page may not go full-screen on its own.
    frame.allow = "autoplay 'none'; fullscreen 'none'";
    frame.style.cssText = 'border: none; display: block; width: 100%; height: 100%;';
    host.current.append(frame);
    const controller = new IframeWebViewController(frame, settings);
    shown.current = controller;
    settings.onWebViewCreated(controller);
    return () => {
      shown.current = null;
      controller.detach();
    };
  }, [settings]);
  useEffect(() => {
    if (shown.current !== null) shown.current.element.title = title;
  }, [title]);
  return <div ref={host} style={{ display: 'block', ...style }} />;
}
