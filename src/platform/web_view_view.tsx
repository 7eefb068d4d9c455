// Draws a web view as a same-origin iframe and reports its controller once the frame exists.
import { type CSSProperties, useEffect, useRef } from 'react';
import { IframeWebViewController, type WebViewSettings } from './web_view.ts';

export interface WebViewProps {
  settings: WebViewSettings;
  title: string;
  testId?: string;
  style?: CSSProperties;
}

export function WebView({ settings, title, testId, style }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    if (frame.current === null) return;
    const controller = new IframeWebViewController(frame.current, settings);
    settings.onWebViewCreated(controller);
    return () => controller.detach();
  }, [settings]);
  return (
    <iframe
      ref={frame}
      title={title}
      data-testid={testId}
      // Media waits for a tap inside the page, and the page may not go full-screen on its own.
      allow="autoplay 'none'; fullscreen 'none'"
      style={{ border: 'none', display: 'block', ...style }}
    />
  );
}
