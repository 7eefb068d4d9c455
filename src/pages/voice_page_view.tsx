// Draws the voice driving screen: a microphone circle that listens while it is held.
import { Download, Mic, MicOff } from 'lucide-react';
import { type PointerEvent, useRef } from 'react';
import { AppConfig } from '../app_configure.ts';
import { AppIntl } from '../app_intl.ts';
import { h, w } from '../platform/scale.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { background } from './background.tsx';
import { pillLook } from './button_look.tsx';
import { titleImage } from './function_page_view.tsx';
import { linkPieces } from './link_pieces.tsx';
import { modeScreenTop } from './mode_buttons.tsx';
import { tapHandlers } from './tap.tsx';
import {
  _VoicePageState,
  commandDrives,
  deafStates,
  type LanguagePack,
  type RecogniserState,
} from './voice_page.ts';
import { type SensorTextKey, sensorText, spokenWord } from './voice_texts.ts';

/**
 * The language is read at each call and not kept, so the next drawing after a change of language
 * uses the new texts.
 */
function text(key: SensorTextKey): string {
  return sensorText(AppConfig.instance.language, key);
}

/**
 * The Record type makes the compiler ask for a text for each state, so a new RecogniserState must
 * be given one here. The entry for 'onDeviceMissing' is there for that reason: HearingCard takes
 * its text from languagePackTexts in that state.
 */
const stateTexts: Record<RecogniserState, SensorTextKey> = {
  idle: 'holdToSpeak',
  starting: 'starting',
  listening: 'listening',
  notAllowed: 'notAllowed',
  noMicrophone: 'noMicrophone',
  unavailable: 'speechUnavailable',
  failed: 'speechFailed',
  onDeviceMissing: 'onDeviceNone',
  installing: 'installing',
};

const languagePackTexts: Record<LanguagePack, SensorTextKey> = {
  downloadable: 'onDeviceDownloadable',
  downloading: 'onDeviceDownloading',
  none: 'onDeviceNone',
};

/**
 * Shared by the word list and the hearing card. With border-box the 400 units include the padding,
 * so the list, starting at 60, ends at 460, short of the microphone circle at 517.
 */
const cardLook = {
  position: 'absolute',
  bottom: h(150),
  width: w(400),
  boxSizing: 'border-box',
  padding: '8px 12px',
  borderRadius: 12,
  background: 'rgba(255, 255, 255, 0.9)',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  color: 'rgba(0, 0, 0, 0.87)',
  fontSize: 14,
  lineHeight: 1.3,
} as const;

/** The words the car understands, as the child says them in the current language. */
function WordList() {
  const language = AppConfig.instance.language;
  return (
    <section
      data-testid="_voiceWords"
      aria-label={text('wordsTitle')}
      style={{ ...cardLook, left: w(60), maxHeight: h(440), overflowY: 'auto' }}
    >
      <h2 style={{ margin: '0 0 4px', fontSize: 15, fontWeight: 700 }}>{text('wordsTitle')}</h2>
      <ul
        style={{
          margin: 0,
          padding: 0,
          listStyle: 'none',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          columnGap: 10,
          rowGap: 2,
        }}
      >
        {Object.keys(commandDrives).map((word) => (
          <li key={word} data-word={word}>
            “{spokenWord(language, word)}”
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Whether the recogniser listens, why it cannot, and the last phrase heard with its word. */
function HearingCard({ state }: { state: _VoicePageState }) {
  const language = AppConfig.instance.language;
  const recogniser = state.recogniserState;
  // A deaf state turns the text red and 'listening' turns it green; for 'idle' and 'starting' the
  // colour is undefined, so the card's own colour shows through.
  const deaf = deafStates.has(recogniser);
  const heard = state.lastHeard;
  return (
    <section
      data-testid="_voiceHearing"
      style={{ ...cardLook, right: w(60), display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <p
        data-testid="_recogniserState"
        data-state={recogniser}
        role="status"
        style={{
          margin: 0,
          fontWeight: 700,
          color: deaf ? '#c62828' : recogniser === 'listening' ? '#2e7d32' : undefined,
        }}
      >
        {text(
          recogniser === 'onDeviceMissing' ? languagePackTexts[state.languagePack] : stateTexts[recogniser],
        )}
      </p>
      {recogniser === 'onDeviceMissing' && state.languagePack === 'downloadable' && (
        <button
          type="button"
          data-testid="_downloadBtn"
          aria-label={text('download')}
          {...tapHandlers(() => state.onDownloadTap())}
          style={downloadLook}
        >
          <Download aria-hidden size={18} />
          <span>{text('download')}</span>
        </button>
      )}
      {heard !== null && (
        <p data-testid="_lastHeard" data-word={heard.word ?? ''} style={{ margin: 0 }}>
          {text('heard')}: “{heard.phrase}” →{' '}
          <strong>{heard.word === null ? text('notAWord') : spokenWord(language, heard.word)}</strong>
        </p>
      )}
    </section>
  );
}

/**
 * Stands below the card that uses it, which works because the card reads it while drawing, after
 * the whole module has run. pillLook is spread first so that the properties after it win.
 */
const downloadLook = {
  ...pillLook,
  alignSelf: 'flex-start',
  background: '#1565c0',
  fontSize: 'inherit',
  fontWeight: 700,
} as const;

/**
 * Turns an ARGB number into a CSS colour. 0x7f8080b9 splits into alpha 127, red 128, green 128 and
 * blue 185; 127 / 255 rounded to three places gives rgba(128, 128, 185, 0.498). The unsigned shift
 * keeps the alpha byte positive for colours such as 0xff9e9e9e, which have the top bit set.
 */
function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Dark red: at least 3:1 on the orange ground and on the released circle's blue-grey over it. */
const deafSymbol = '#7f0000';

function micLabel(): string {
  return AppConfig.instance.language === 'cn' ? '按住说话' : 'Hold to speak';
}

function VoiceWidget({ state }: { state: _VoicePageState }) {
  // Who holds the button: a pointer's id, -1 for a key, or null for nobody. It is a ref because
  // the handlers need the new value at once, before any redraw, and a change of it draws nothing
  // by itself.
  const pressing = useRef<number | null>(null);
  const release = (cancelled: boolean) => {
    // One lift can arrive several times, as a pointer up followed by a leave or a blur. The first
    // clears the ref and the later ones stop here, so each press is answered by a single stop.
    if (pressing.current === null) return;
    pressing.current = null;
    if (cancelled) state.onMicCancel();
    else state.onMicUp();
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // A second finger is ignored while the first one holds, and so are the mouse's other buttons;
    // a touch reports button 0 and passes.
    if (pressing.current !== null || event.button !== 0) return;
    pressing.current = event.pointerId;
    state.onMicDown();
  };
  // A touch stays captured by the element it began on, so leaving the circle is told by where it is.
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    // Moves also come from a mouse that merely hovers, and from fingers other than the one that
    // holds.
    if (pressing.current !== event.pointerId) return;
    const box = event.currentTarget.getBoundingClientRect();
    const radius = box.width / 2;
    const dx = event.clientX - (box.left + radius);
    const dy = event.clientY - (box.top + box.height / 2);
    // Measured against the circle, not its square box, and compared in squares to spare the root.
    // With a radius of 150, a finger 120 right of and 120 below the centre gives 28800 against
    // 22500: it is still inside the box but outside the circle, so the press is cancelled. The
    // radius comes from the box as drawn, so it holds at any scale.
    if (dx * dx + dy * dy > radius * radius) release(true);
  };
  const colours = state.micColours;
  return (
    <button
      type="button"
      data-testid="_voiceWidget"
      data-state={state.micState}
      data-recogniser={state.recogniserState}
      aria-label={micLabel()}
      aria-pressed={state.micState === 'held'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => pressing.current === event.pointerId && release(false)}
      onPointerCancel={(event) => pressing.current === event.pointerId && release(true)}
      onPointerLeave={(event) => pressing.current === event.pointerId && release(true)}
      onKeyDown={(event) => {
        // A held key keeps sending key-downs, and the repeat check lets just the first one start
        // the recogniser. A key is also ignored while a finger or the mouse holds the button.
        if ((event.key === ' ' || event.key === 'Enter') && !event.repeat && pressing.current === null) {
          // Keeps the browser from its own answer to the key, such as scrolling the page on a
          // space.
          event.preventDefault();
          // The pointer handlers compare this with their own id, so a mouse passing over the
          // button does not end a press made by key. The key-up ends it, or the blur when focus
          // moves away and the key-up would go elsewhere.
          pressing.current = -1;
          state.onMicDown();
        }
      }}
      onKeyUp={(event) => (event.key === ' ' || event.key === 'Enter') && release(false)}
      onBlur={() => release(true)}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        left: w(517),
        bottom: h(150),
        width: w(300),
        height: w(300),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid rgba(255, 255, 255, 0.7)',
        background: colours.fill === null ? 'transparent' : css(colours.fill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {deafStates.has(state.recogniserState) ? (
        // The grey of a released microphone all but vanishes on the orange ground: a deaf one must be seen.
        <MicOff color={deafSymbol} aria-hidden="true" style={{ width: w(90), height: w(90) }} />
      ) : (
        <Mic color={css(colours.symbol)} aria-hidden="true" style={{ width: w(90), height: w(90) }} />
      )}
    </button>
  );
}

function VoicePageView({ state }: ScreenViewProps<_VoicePageState>) {
  useScreen(state);
  // The pieces go in as an array, so those written here carry a key by which React tells them
  // apart between drawings.
  return background(
    [
      ...modeScreenTop(state),
      <VoiceWidget key="_voiceWidget" state={state} />,
      <WordList key="_voiceWords" />,
      <HearingCard key="_voiceHearing" state={state} />,
      titleImage(AppIntl.getString('VoiceModeText')),
      ...linkPieces(state),
    ],
    'VoicePage',
  );
}

// Runs when the module is loaded and ties the view to the state's class, so this module has to be
// imported before the voice screen can be drawn with it.
registerView(_VoicePageState, VoicePageView);
