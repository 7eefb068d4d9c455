// The root view and the home view: system bars and landscape, the design canvas, and the screen stack.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MainHome } from './main_home.ts';
import { TurnHint } from './pages/turn_hint.tsx';
import { installSystemUi } from './platform/full_screen.ts';
import { platform } from './platform/platform.ts';
import { currentScreenSize, initScale, onScreenResize, type ScreenSize } from './platform/scale.ts';
import { returnOnEscape } from './platform/screen/escape_key.ts';
import { NavigatorView } from './platform/screen/navigator_view.tsx';
import { systemBack } from './platform/screen/system_back.ts';
import { installTapGuard } from './platform/tap_guard.ts';
import { syncHistory } from './platform/web/history.ts';

export interface MyAppProps {
  /** The home made before the UI ran, when the page has already answered taps on its screen. */
  home?: MainHome;
  /** Told once the UI acts: every screen drawn listens to its state. */
  onStarted?: () => void;
}

export function MyApp({ home, onStarted }: MyAppProps) {
  useEffect(() => installSystemUi(), []);
  useEffect(() => installTapGuard(), []);
  // Last of the first drawing's effects: the screens' own come before the root's.
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once, of the first drawing
  useEffect(() => onStarted?.(), []);
  return <MainHomePage home={home} />;
}

export function MainHomePage({ home: made }: { home?: MainHome }) {
  const [home] = useState(() => made ?? new MainHome());
  const [size, setSize] = useState<ScreenSize>(currentScreenSize);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => onScreenResize(setSize), []);
  useEffect(() => syncHistory(home.navigator), [home]);
  useEffect(() => platform().onBackButton?.(() => systemBack(home.navigator)), [home]);
  useEffect(() => returnOnEscape(home.navigator, platform().keyboard), [home]);

  // The canvas is sized before the browser paints, so no frame shows stale units.
  useLayoutEffect(() => {
    if (box.current !== null) initScale(box.current, size);
  }, [size]);

  // Every build, the first and each one after a change of screen metrics, reads the settings again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of screen metrics is a new build
  useEffect(() => {
    void home.build();
  }, [home, size]);

  return (
    <>
      <div ref={box} className="app-box">
        <NavigatorView navigator={home.navigator} />
      </div>
      <TurnHint size={size} />
    </>
  );
}
