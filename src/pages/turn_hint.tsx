// On a phone held upright the landscape app lies turned: the first time, a small card says to turn the phone,
// upright for whoever holds it, gone once the phone is turned or the card is tapped.
import { RotateCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppConfig } from '../app_configure.ts';
import type { ScreenSize } from '../platform/scale.ts';
import { tapHandlers } from './tap.tsx';

/** Once put away, by a tap or by turning the phone, the hint stays away for this visit. */
let putAway = false;

const words = {
  en: 'Turn the phone sideways',
  cn: '请把手机横过来',
};

export function TurnHint({ size }: { size: ScreenSize }) {
  const upright = size.height > size.width;
  // Drawn only after the first frame: the first frame is the same markup as the prerendered one.
  const [mounted, setMounted] = useState(false);
  const [, redraw] = useState(0);
  useEffect(() => setMounted(true), []);
  useEffect(() => {
    if (mounted && !upright && !putAway) {
      putAway = true;
      redraw((n) => n + 1);
    }
  }, [mounted, upright]);
  if (!mounted || !upright || putAway) return null;
  const text = AppConfig.instance.language === 'cn' ? words.cn : words.en;
  return (
    <button
      type="button"
      data-testid="_turnHint"
      aria-label={text}
      {...tapHandlers(() => {
        putAway = true;
        redraw((n) => n + 1);
      })}
      style={{
        position: 'fixed',
        // The top of the upright screen is the app's left edge, where the entry screen has nothing to tap.
        left: '50%',
        top: 16,
        transform: 'translateX(-50%)',
        zIndex: 900,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        maxWidth: 'calc(100% - 100px)',
        whiteSpace: 'nowrap',
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '6px 16px 6px 12px',
        border: '3px solid #ffffff',
        borderRadius: 20,
        background: '#bf360c',
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.35)',
        color: '#ffffff',
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: 700,
        lineHeight: 1.25,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <RotateCw aria-hidden size={24} style={{ flex: 'none' }} />
      <span>{text}</span>
    </button>
  );
}
