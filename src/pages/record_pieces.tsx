// The remote screen's record button between the sticks, and the notice that takes its place once a recording
// has ended: what came of the drive, with the offer to open its program.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppConfig } from '../app_configure.ts';
import { h, w } from '../platform/scale.ts';
import { white } from './button_look.tsx';
import { clockText, noticeText, recordTexts } from './record_texts.ts';
import type { _RemotePageState } from './remote_page.ts';
import { tapHandlers } from './tap.tsx';
import { atLeastFinger } from './touch_target.ts';

/**
 * Shared by the dot, the caption, the notice's border and its open button. On the caption it
 * trades places with white: red letters on near-white at rest, white letters on red while a
 * recording runs.
 */
const red = '#d32f2f';

/** Centred between the sticks, at the height of their tops. */
function recordButton(state: _RemotePageState): ReactNode {
  // Looked up at each drawing rather than once for the module, so the words follow the language
  // set at that moment: "cn" gives Chinese, any other code English.
  const texts = recordTexts(AppConfig.instance.language);
  // One flag switches the whole look: the spoken name, the pressed state, the white stop square
  // inside the dot and the caption. The seconds are shown and spoken only while active: at 7 the
  // caption reads "0:07" and the English name "Stop recording, 7 seconds".
  const { active, seconds } = state.recording;
  // Used for both width and height, so that the 50% radius gives a circle. The 4px border lies
  // inside this size, and the stop square takes 32% of what the border leaves: a dot of 58px has
  // 50px within, and so a square of 16px.
  const dot = atLeastFinger(w(96));
  // The same button starts and stops: its tap goes to onRecordTap, which toggles the recording
  // with the current speed and direction, and does nothing while another screen lies on top. The
  // key is needed because the screen places this element in an array of children.
  return (
    <button
      key="recordBtn"
      type="button"
      data-testid="recordBtn"
      data-recording={active}
      data-seconds={seconds}
      aria-label={active ? texts.stopRecording(seconds) : texts.record}
      aria-pressed={active}
      {...tapHandlers(() => state.onRecordTap())}
      style={{
        position: 'absolute',
        left: '50%',
        // Level with the sticks' tops, clear of the key hint that may stand beneath it.
        top: `calc(100% - ${h(150)} - ${w(320)})`,
        transform: 'translateX(-50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: 4,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        className="record-dot"
        data-recording={active}
        style={{
          width: dot,
          height: dot,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `4px solid ${white}`,
          background: red,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {active && <span style={{ width: '32%', height: '32%', borderRadius: 3, background: white }} />}
      </span>
      <span
        style={{
          minWidth: 56,
          padding: '1px 8px',
          borderRadius: 999,
          background: active ? red : 'rgba(255, 255, 255, 0.92)',
          color: active ? white : red,
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.3,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {active ? clockText(seconds) : texts.recordCaption}
      </span>
    </button>
  );
}

function recordNotice(state: _RemotePageState): ReactNode {
  const notice = state.recording.notice;
  // recordPieces calls this only with a notice present; the check narrows the type for the reads
  // below and draws nothing if it is ever called without one.
  if (notice === null) return null;
  const language = AppConfig.instance.language;
  // For the labels of the two buttons only. The sentence itself comes from noticeText, which takes
  // the language and looks up its own texts, hence both constants.
  const texts = recordTexts(language);
  // Stands on the same bottom line as the sticks and grows upwards with its text; role "status"
  // lets screen readers announce it without taking the focus. The offer to open the program
  // depends on kept alone, while the sentence looks at blocks first. An end of "limit" with 1
  // block kept reads "Recording stopped at its limit of one minute. Your drive is now a program of
  // 1 block." with the open button below; 5 blocks not kept give the no-room sentence and no
  // button.
  return (
    <div
      key="recordNotice"
      data-testid="recordNotice"
      data-blocks={notice.blocks}
      data-end={notice.end}
      data-kept={notice.kept}
      role="status"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: h(150),
        transform: 'translateX(-50%)',
        width: w(320),
        minWidth: 200,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 8,
        padding: '8px 8px 10px 12px',
        borderRadius: 14,
        background: '#fff3e0',
        border: `2px solid ${red}`,
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.3)',
        color: '#4e342e',
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
        <span data-testid="recordNoticeText" style={{ flex: 1, paddingTop: 4 }}>
          {noticeText(language, notice)}
        </span>
        <button
          type="button"
          data-testid="recordNoticeClose"
          aria-label={texts.close}
          {...tapHandlers(() => state.onRecordNoticeClose())}
          style={{
            flex: 'none',
            width: 44,
            height: 44,
            margin: '-6px -4px 0 0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 0,
            background: 'transparent',
            color: '#4e342e',
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        >
          <X aria-hidden size={20} />
        </button>
      </div>
      {notice.kept && (
        <button
          type="button"
          data-testid="recordOpenBtn"
          aria-label={texts.open}
          {...tapHandlers(() => state.onOpenRecordingTap())}
          style={{
            minHeight: 44,
            padding: '0 16px',
            border: 0,
            borderRadius: 22,
            background: red,
            color: white,
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 700,
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        >
          {texts.open}
        </button>
      )}
    </div>
  );
}

/** The notice while there is one to read, the record button otherwise. */
export function recordPieces(state: _RemotePageState): ReactNode {
  // The two share the middle column, so just one is drawn at a time. While a notice stands there
  // is no record button to tap: the notice has to go before another recording can be started from
  // here. Their keys differ, so React replaces one with the other instead of reusing its elements.
  return state.recording.notice === null ? recordButton(state) : recordNotice(state);
}
