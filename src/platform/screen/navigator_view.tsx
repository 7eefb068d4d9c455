// Draws the screen stack: the top screen over the ones beneath, sliding in on push and out on pop,
// fading in over 100 ms on replace.
import { memo, Suspense, use, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { after, now } from '../clock.ts';
import { fadeDuration, type Navigator, type Route, returnTapPause } from './navigator.ts';
import { useScreenFocus } from './screen_focus.ts';
import type { ScreenState } from './screen_state.ts';
import { findView, loadViews } from './views.ts';

/** Length of the standard page transition. */
export const slideDuration = 300;

interface Leaving {
  route: Route;
  /** 'over': popped, slides out above the new top; 'under': replaced, stays beneath while the new one fades in. */
  place: 'over' | 'under';
}

/**
 * Each screen's one wait for the views: a failed fetch is asked again by the next screen, never by the same
 * screen's next drawing, which would ask, fail and draw again without end.
 */
const viewWaits = new WeakMap<ScreenState, Promise<void>>();

function viewsFor(state: ScreenState): Promise<void> {
  let wait = viewWaits.get(state);
  if (wait === undefined) {
    wait = loadViews();
    viewWaits.set(state, wait);
  }
  return wait;
}

const ScreenHost = memo(function ScreenHost({ state }: { state: ScreenState }) {
  let View = findView(state);
  if (View === undefined) {
    // A screen whose view is still being fetched waits for it, drawn empty meanwhile.
    use(viewsFor(state));
    View = findView(state);
  }
  // Still none: the fetch failed (offline); the screen stays empty and the back action still works.
  return View === undefined ? null : <View state={state} />;
});

/** The screens in `before` that `routes` no longer holds, and where each is drawn while it leaves. */
function goneWith(before: readonly Route[], routes: readonly Route[]): Leaving[] {
  const keys = new Set(routes.map((r) => r.key));
  const gone = before.filter((r) => !keys.has(r.key));
  if (gone.length === 0) return [];
  const top = routes[routes.length - 1];
  const replaced = top !== undefined && top.transition === 'fade' && !before.some((r) => r.key === top.key);
  const place = replaced ? 'under' : 'over';
  return gone.map((route) => ({ route, place }));
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes, navigator.getRoutes);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  // Routes whose entrance has finished.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const previous = useRef(routes);
  // Screens whose view was still to be fetched when they were first drawn; decided once per screen, so that
  // its view is never mounted afresh. The others draw without a Suspense boundary, which lets the first screen
  // hydrate in the root's own pass, with the language it was prerendered in.
  const waited = useRef(new Map<number, boolean>());
  const waitsForView = (route: Route): boolean => {
    let waits = waited.current.get(route.key);
    if (waits === undefined) {
      waits = findView(route.state) === undefined;
      waited.current.set(route.key, waits);
    }
    return waits;
  };

  // The screens that left with this change of routes are drawn as leaving in this very drawing: drawn
  // without them first, they would be mounted afresh for their exit, and a web view among them would load its
  // page again just to slide out.
  const justGone = goneWith(previous.current, routes).filter(
    (l) => !leaving.some((kept) => kept.route === l.route),
  );
  const drawnLeaving = justGone.length === 0 ? leaving : [...leaving, ...justGone];

  useLayoutEffect(() => {
    const gone = goneWith(previous.current, routes);
    previous.current = routes;
    if (gone.length === 0) return;
    setLeaving((list) => [...list, ...gone]);
    // Animation events can be lost (a hidden tab runs no animations), so a timer ends the exit as well.
    const routesGone = gone.map((l) => l.route);
    after((gone[0].place === 'under' ? fadeDuration : slideDuration) + 50, () =>
      setLeaving((list) => list.filter((l) => !routesGone.includes(l.route))),
    );
  }, [routes]);

  const top = routes[routes.length - 1];
  const topKey = top?.key;
  const isSettledRoute = (route: Route): boolean => route.transition === 'none' || settled.has(route.key);
  const topSettled = top === undefined || isSettledRoute(top);
  const layerRef = useScreenFocus(topKey);
  // The moment the top screen came on top, once its return button takes taps again (a stale key could match
  // a screen that came back on top within the pause; the moment cannot).
  const shownAt = navigator.topShownAt;
  const [readyAt, setReadyAt] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const wait = returnTapPause - (now() - shownAt);
    if (wait <= 0) {
      setReadyAt(shownAt);
      return;
    }
    const timer = after(wait, () => setReadyAt(shownAt));
    return () => timer.cancel();
  }, [shownAt]);
  const topReady = readyAt === shownAt;

  const settle = (key: number): void => {
    setSettled((set) => (set.has(key) ? set : new Set([...set, key])));
    setLeaving((list) => list.filter((l) => l.place !== 'under'));
  };

  useLayoutEffect(() => {
    if (topKey === undefined || topSettled) return;
    const timer = after((top?.transition === 'fade' ? fadeDuration : slideDuration) + 50, () =>
      settle(topKey),
    );
    return () => timer.cancel();
  });

  const layers: { route: Route; role: 'stack' | 'over' | 'under' }[] = [];
  routes.forEach((route, index) => {
    if (index === routes.length - 1) {
      for (const l of drawnLeaving) if (l.place === 'under') layers.push({ route: l.route, role: 'under' });
    }
    layers.push({ route, role: 'stack' });
  });
  for (const l of drawnLeaving) if (l.place === 'over') layers.push({ route: l.route, role: 'over' });

  return (
    <div className="nav-stack">
      {layers.map(({ route, role }) => {
        const index = routes.indexOf(route);
        const isTop = role === 'stack' && index === routes.length - 1;
        const isSettled = isSettledRoute(route);
        // Beneath an opaque top only the screen it is sliding over can show.
        const shown =
          role !== 'stack' ||
          isTop ||
          (index === routes.length - 2 && (!topSettled || drawnLeaving.some((l) => l.place === 'over')));
        let animation = '';
        if (role === 'over') animation = 'nav-slide-out';
        else if (isTop && !isSettled)
          animation = route.transition === 'fade' ? 'nav-fade-in' : 'nav-slide-in';
        return (
          <div
            key={route.key}
            className={`nav-layer ${animation}`}
            data-top={isTop}
            // Settled: in place, and its return button takes taps (tests wait for this before they tap).
            data-settled={isTop ? isSettled && topReady : undefined}
            ref={layerRef(route.key)}
            // Focus is put here when the screen comes on top (see screen_focus.ts); it draws no ring.
            tabIndex={-1}
            style={shown ? { outline: 'none' } : { outline: 'none', visibility: 'hidden' }}
            aria-hidden={!isTop}
            inert={!isTop}
            onAnimationEnd={(event) => {
              if (event.target !== event.currentTarget) return;
              if (role === 'over') setLeaving((list) => list.filter((l) => l.route !== route));
              else settle(route.key);
            }}
          >
            {waitsForView(route) ? (
              <Suspense fallback={null}>
                <ScreenHost state={route.state} />
              </Suspense>
            ) : (
              <ScreenHost state={route.state} />
            )}
          </div>
        );
      })}
    </div>
  );
}
