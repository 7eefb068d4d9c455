// Draws the grown-up's check over a screen: what a right answer opens, the number in words, ten digit keys
// big enough for a finger, and a close button. The mask under it takes every other tap.
import { X } from 'lucide-react';
import { w } from '../platform/scale.ts';
import type { GateHost, GatePurpose } from './parental_gate.ts';
import { tapHandlers } from './tap.tsx';
import { fingerSize } from './touch_target.ts';

/**
 * Renders the host's current check as a modal card over a mask, and renders nothing when there is
 * none. Taps go back to the host: a digit key calls host.digit, while the mask and the close
 * button both call host.cancel. The view keeps no state, so progress and closing show only when
 * the host's redraw makes the parent render again. The words on the card come from two tables,
 * chosen by the language code.
 */
type GateTextKey = 'title' | 'ask' | 'wrongCloses' | 'close' | 'digit' | GatePurpose;

/**
 * The gate purposes are keys here beside the fixed texts, so gate.purpose is looked up directly to
 * say what a right answer will do. A purpose added to GatePurpose fails type checking until both
 * tables have a sentence for it.
 */
const en: Record<GateTextKey, string> = {
  title: 'For grown-ups',
  ask: 'Tap these numbers in order:',
  wrongCloses: 'A wrong number closes this.',
  close: 'Close',
  digit: 'Number',
  Video: "This opens the maker's teaching videos in the web browser. It needs the internet.",
  Instruct: "This opens the maker's product page in the web browser. It needs the internet.",
  privacy: "This opens the privacy page and the parents' settings.",
  appSettings: "This opens the app's page in the system settings, where Bluetooth can be allowed.",
  locationSettings: 'This opens the location settings: Bluetooth searches on this phone need location on.',
  bluetoothOn: 'This asks the phone to turn Bluetooth on.',
};

/**
 * Holds the same keys as the English table. The digits to be tapped are not among them: gate.words
 * writes those out, and the 'digit' entry is only the spoken prefix of a key's label, as in "数字
 * 7".
 */
const cn: Record<GateTextKey, string> = {
  title: '请家长操作',
  ask: '请按顺序点下面的数字：',
  wrongCloses: '点错数字会关闭这里。',
  close: '关闭',
  digit: '数字',
  Video: '这会在浏览器里打开厂家的教学视频，需要联网。',
  Instruct: '这会在浏览器里打开厂家的产品页面，需要联网。',
  privacy: '这会打开隐私说明和家长设置。',
  appSettings: '这会打开系统设置里本应用的页面，可以在那里允许使用蓝牙。',
  locationSettings: '这会打开位置信息设置：这台手机搜索蓝牙需要打开位置信息。',
  bluetoothOn: '这会请手机打开蓝牙。',
};

function text(language: string, key: GateTextKey): string {
  // Only the exact code 'cn' selects Chinese, the same test as digitWord makes, so the
  // instructions and the written-out number are in one language.
  return (language === 'cn' ? cn : en)[key];
}

/** Two rows of five, in reading order. */
const keyRows = [
  [1, 2, 3, 4, 5],
  [6, 7, 8, 9, 0],
];

/**
 * Used for both width and height, so the keys are square. They grow with w(96) on a large screen,
 * but on a small one stop shrinking at 4px above fingerSize, the same size as the close button.
 */
const keySize = `max(${w(96)}, ${fingerSize + 4}px)`;

/**
 * The host stays the same object while its gate changes in place: a right digit only raises
 * gate.entered. Memoising this component on its props would therefore leave the progress dots and
 * even a closed check standing on the screen.
 */
export function ParentalGateView({ host, language }: { host: GateHost; language: string }) {
  const gate = host.gate;
  // With no check the mask is absent as well, so taps reach the screen below again.
  if (gate === null) return null;
  // The mask and the card are siblings, both positioned, with the mask first: the card is painted
  // above it, and a tap on the card does not bubble into the mask's cancel. Putting the card
  // inside the mask would let a digit tap close the check. The dots fill by position, index <
  // gate.entered: after two right digits, dots 0 and 1 are filled and dot 2 is hollow. They are
  // keyed by digit, which works because pickDigits never repeats one.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 10,
      }}
    >
      <button
        type="button"
        data-testid="_gateMask"
        aria-label={text(language, 'close')}
        {...tapHandlers(() => host.cancel())}
        style={{
          position: 'absolute',
          inset: 0,
          padding: 0,
          border: 0,
          background: 'rgba(0, 0, 0, 0.5)',
          cursor: 'default',
        }}
      />
      <div
        data-testid="_parentalGate"
        data-purpose={gate.purpose}
        data-entered={gate.entered}
        role="dialog"
        aria-modal="true"
        aria-labelledby="gate-title"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: `max(${w(700)}, 400px)`,
          maxWidth: '96%',
          maxHeight: '96%',
          overflowY: 'auto',
          padding: '14px 20px 16px',
          borderRadius: 16,
          background: '#fff',
          color: 'rgba(0, 0, 0, 0.87)',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)',
          textAlign: 'center',
        }}
      >
        <button
          type="button"
          data-testid="_gateCancel"
          aria-label={text(language, 'close')}
          {...tapHandlers(() => host.cancel())}
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: fingerSize + 4,
            height: fingerSize + 4,
            border: 0,
            borderRadius: '50%',
            background: 'none',
            color: 'inherit',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <X aria-hidden size={26} />
        </button>
        <h2 id="gate-title" style={{ margin: '0 0 4px', fontSize: 20 }}>
          {text(language, 'title')}
        </h2>
        <p style={{ margin: '0 0 6px', fontSize: 14 }}>{text(language, gate.purpose)}</p>
        <p style={{ margin: 0, fontSize: 15 }}>{text(language, 'ask')}</p>
        <p
          data-testid="_gateWords"
          aria-live="polite"
          style={{ margin: '4px 0 8px', fontSize: 24, fontWeight: 700, letterSpacing: 1 }}
        >
          {gate.words(language)}
        </p>
        <div
          aria-hidden="true"
          style={{ display: 'flex', justifyContent: 'center', gap: 10, margin: '0 0 8px' }}
        >
          {gate.digits.map((digit, index) => (
            <span
              key={digit}
              style={{
                width: 14,
                height: 14,
                borderRadius: 7,
                border: '2px solid #1976d2',
                background: index < gate.entered ? '#1976d2' : 'transparent',
              }}
            />
          ))}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          {keyRows.map((row) => (
            <div key={row.join('')} style={{ display: 'flex', gap: 8 }}>
              {row.map((digit) => (
                <button
                  key={digit}
                  type="button"
                  data-testid="_gateDigit"
                  data-digit={digit}
                  aria-label={`${text(language, 'digit')} ${digit}`}
                  {...tapHandlers(() => void host.digit(digit))}
                  style={{
                    width: keySize,
                    height: keySize,
                    border: 0,
                    borderRadius: 12,
                    background: '#e3f2fd',
                    color: '#0d47a1',
                    fontSize: 26,
                    fontWeight: 700,
                    cursor: 'pointer',
                  }}
                >
                  {digit}
                </button>
              ))}
            </div>
          ))}
        </div>
        <p style={{ margin: '8px 0 0', fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' }}>
          {text(language, 'wrongCloses')}
        </p>
      </div>
    </div>
  );
}
