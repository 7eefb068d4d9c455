// The remote screen's small key hint and controller badge, between the two sticks above the sound buttons:
// they only say things, so they take no taps and cover nothing a finger needs.
import { Gamepad2 } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../app_configure.ts';
import { h, w } from '../platform/scale.ts';
import { type KeyHintKey, keyHintText } from './key_hint_texts.ts';

/** What the hint needs from the screen. */
export interface KeyHintState {
  /**
   * Only these two flags are asked for, so any screen state that has them can be passed without
   * depending on its class.
   */
  readonly keysAndPad: { readonly showKeyHint: boolean; readonly padConnected: boolean };
}

/**
 * Taking the smaller of the two scaled lengths keeps the text within whichever side of the screen
 * is tighter.
 */
const size = `min(${h(19)}, ${w(19)})`;

const card: CSSProperties = {
  background: 'rgba(38, 50, 56, 0.72)',
  color: '#fff',
  borderRadius: w(12),
  padding: `${h(6)} ${w(12)}`,
  fontSize: size,
  lineHeight: 1.25,
};

/**
 * The em lengths follow the cap's own font size, itself 0.9 of the card's, so the caps scale with
 * the card text. The minimum width keeps narrow characters such as "1" from making thin caps.
 */
const cap: CSSProperties = {
  display: 'inline-block',
  minWidth: '1.4em',
  padding: '0 0.3em',
  marginRight: '0.25em',
  borderRadius: '0.3em',
  border: '1px solid rgba(255, 255, 255, 0.85)',
  background: 'rgba(255, 255, 255, 0.16)',
  fontFamily: 'inherit',
  fontSize: '0.9em',
  textAlign: 'center',
};

/**
 * The key's name doubles as the React key, so one row must not list the same name twice.
 */
function Caps({ keys }: { keys: string[] }) {
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      {keys.map((key) => (
        <kbd key={key} style={cap}>
          {key}
        </kbd>
      ))}
    </span>
  );
}

/**
 * A plain function and not a component: it reads the flags and the language when called, so the
 * caller has to draw again for a change to show.
 */
export function keyHint(state: KeyHintState): ReactNode {
  const { showKeyHint, padConnected } = state.keysAndPad;
  if (!showKeyHint && !padConnected) return null;
  const text = (key: KeyHintKey) => keyHintText(AppConfig.instance.language, key);
  // The second entry of each row picks its text and serves as its React key, so it must stay
  // unique. Only the space and escape caps go through the translations.
  const rows: [string[], KeyHintKey][] = [
    [['↑', '↓', 'W', 'S'], 'drive'],
    [['←', '→', 'A', 'D'], 'steer'],
    [['1', '2', '3', text('space')], 'sounds'],
    [[text('escape')], 'back'],
  ];
  // Anchored by its bottom edge, the column grows upwards: the badge appears above the hint
  // without moving it. Without pointerEvents 'none' this box would catch touches meant for
  // whatever lies beneath, even in its empty parts.
  return (
    <div
      key="keyHint"
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: h(160),
        width: w(310),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(6),
        pointerEvents: 'none',
      }}
    >
      {padConnected && (
        <div
          data-testid="padBadge"
          role="status"
          style={{ ...card, display: 'flex', alignItems: 'center', gap: w(8), borderRadius: 999 }}
        >
          <Gamepad2 aria-hidden="true" style={{ width: '1.4em', height: '1.4em' }} />
          {text('pad')}
        </div>
      )}
      {showKeyHint && (
        <div data-testid="keyHint" role="note" aria-label={text('title')} style={card}>
          <table style={{ borderCollapse: 'collapse' }}>
            <tbody>
              {rows.map(([keys, what]) => (
                <tr key={what}>
                  <td style={{ padding: `${h(1)} ${w(6)} ${h(1)} 0` }}>
                    <Caps keys={keys} />
                  </td>
                  <td style={{ padding: 0 }}>{text(what)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
