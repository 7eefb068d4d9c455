// The entry screen's word that going back ended the link: a card at the top left, gone after a moment or a tap.
import { Unplug } from 'lucide-react';
import { AppConfig } from '../app_configure.ts';
import { w } from '../platform/scale.ts';
import type { AppEntryState } from './app_entry.ts';
import { linkText } from './link_texts.ts';
import { tapHandlers } from './tap.tsx';

/**
 * Turns the entry state's carDisconnected flag into a tappable status card, worded by linkText. It
 * keeps no timer or flag of its own: the card stays until a later render finds the flag false. A
 * tap is only passed on to state.onDisconnectedNoticeTap, so hiding the card is up to the state
 * object.
 */
export function LinkEndNotice({ state }: { state: AppEntryState }) {
  if (!state.carDisconnected) return null;
  // The language is read at each render and not kept, so a changed one shows at the next draw. The
  // one string is both the visible text and the button's aria-label.
  const words = linkText(AppConfig.instance.language, 'carDisconnected');
  return (
    <div role="status" style={{ position: 'absolute', left: w(40), top: w(40), maxWidth: w(420) }}>
      <button
        type="button"
        data-testid="_carDisconnected"
        aria-label={words}
        {...tapHandlers(() => state.onDisconnectedNoticeTap())}
        style={{
          minHeight: 48,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 16px 6px 12px',
          border: '2px solid #b71c1c',
          borderRadius: 14,
          background: '#fff3e0',
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.3)',
          color: '#4e342e',
          fontFamily: 'inherit',
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1.25,
          textAlign: 'left',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <Unplug aria-hidden size={22} color="#b71c1c" style={{ flex: 'none' }} />
        <span>{words}</span>
      </button>
    </div>
  );
}
