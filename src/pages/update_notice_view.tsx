// Draws the new-version note at the foot of the entry screen, in the language in force.
import { useState, useSyncExternalStore } from 'react';
import { AppConfig } from '../app_configure.ts';
import { w } from '../platform/scale.ts';
import type { ScreenState } from '../platform/screen/screen_state.ts';
import { UpdateNotice, updateNoticeTexts } from './update_notice.ts';

/** A finger-sized height, larger on big screens; the note sits in the middle of the strip below the items. */
const height = 'max(48px, calc(var(--uh) * 64))';
/**
 * With the strip at 101 units and the note at 64, the note's bottom sits (101 - 64) / 2 = 18.5
 * units up. On a small screen the 48px floor can be taller than the strip; the difference is then
 * negative and the max with 0px keeps the note on the screen's edge.
 */
const stripBelowItems = 'calc(var(--uh) * 101)';

export default function UpdateNoticeView({ screen }: { screen: ScreenState }) {
  // The state initialiser makes one notice per mount. Its subscribe and getShown are then the same
  // functions at every render; a new notice each time would make React unsubscribe and subscribe
  // again whenever the note is drawn.
  const [notice] = useState(() => new UpdateNotice(screen));
  const shown = useSyncExternalStore(notice.subscribe, notice.getShown);
  // This return has to stay below the hooks, which must run in the same order whether the note
  // shows or not.
  if (!shown) return null;
  const texts = updateNoticeTexts[AppConfig.instance.language === 'cn' ? 'cn' : 'en'];
  return (
    <div
      data-testid="updateNotice"
      role="status"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: `max(0px, calc((${stripBelowItems} - ${height}) / 2))`,
        height,
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: w(24),
        padding: `0 0 0 ${w(28)}`,
        borderRadius: 999,
        background: 'rgba(26, 42, 79, 0.88)',
        color: '#fff',
        fontSize: 'max(14px, calc(var(--uh) * 26))',
        fontWeight: 700,
        whiteSpace: 'nowrap',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
      }}
    >
      <span>{texts.message}</span>
      <button
        type="button"
        data-testid="updateReloadBtn"
        aria-label={texts.label}
        onClick={() => void notice.onReloadTap()}
        style={{
          minWidth: 48,
          height: '100%',
          padding: `0 ${w(28)}`,
          border: 0,
          borderRadius: 999,
          background: '#FF9800',
          color: '#fff',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        {texts.reload}
      </button>
    </div>
  );
}
