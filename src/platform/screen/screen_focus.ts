// Focus follows the top screen: it moves into each new one, so that none is left behind on a screen that is
// now hidden from assistive technology, and a screen uncovered again gets back the control it last had.
import { useLayoutEffect, useRef } from 'react';

type LayerRef = (element: HTMLElement | null) => void;

/** Returns, for each screen's key, the ref for its layer, which must be focusable (tabIndex -1). */
export function useScreenFocus(topKey: number | undefined): (key: number) => LayerRef {
  const layers = useRef(new Map<number, HTMLElement>());
  const kept = useRef(new Map<number, HTMLElement>());
  const refs = useRef(new Map<number, LayerRef>());
  const lastTop = useRef(topKey);

  useLayoutEffect(() => {
    const before = lastTop.current;
    lastTop.current = topKey;
    if (topKey === undefined || before === topKey) return;
    const layer = layers.current.get(topKey);
    if (layer === undefined) return;
    const focused = layer.ownerDocument.activeElement;
    const covered = before === undefined ? undefined : layers.current.get(before);
    if (covered?.contains(focused) && focused instanceof HTMLElement && before !== undefined) {
      kept.current.set(before, focused);
    }
    const back = kept.current.get(topKey);
    kept.current.delete(topKey);
    (back?.isConnected && layer.contains(back) ? back : layer).focus({ preventScroll: true });
  }, [topKey]);

  return (key) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (element) => {
        if (element !== null) {
          layers.current.set(key, element);
          return;
        }
        layers.current.delete(key);
        kept.current.delete(key);
        refs.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  };
}
