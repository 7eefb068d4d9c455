// Draws the tilt driving screen; the round indicator repaints on its own at every reading.
import { ArrowUp, TriangleAlert } from 'lucide-react';
import { type CSSProperties, useSyncExternalStore } from 'react';
import { AppConfig } from '../app_configure.ts';
import { AppIntl } from '../app_intl.ts';
import { h, w } from '../platform/scale.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { background } from './background.tsx';
import { titleImage } from './function_page_view.tsx';
import { _GravityPageState, type TiltProblem } from './gravity_page.ts';
import { linkPieces } from './link_pieces.tsx';
import { modeScreenTop } from './mode_buttons.tsx';
import { shippedPicture } from './picture_sources.ts';
import { type SensorTextKey, sensorText } from './voice_texts.ts';

/**
 * The language is read at each call and not once at load, so the next draw follows a changed
 * setting.
 */
function text(key: SensorTextKey): string {
  return sensorText(AppConfig.instance.language, key);
}

/**
 * Typed as a full Record, so a new TiltProblem without a text here fails to compile.
 */
const problemTexts: Record<TiltProblem, SensorTextKey> = {
  noSensor: 'noSensor',
  refused: 'sensorRefused',
  quiet: 'sensorQuiet',
};

/** A spirit level's bubble at rest: what a phone held flat looks like, and the car stops. */
function LevelMark() {
  // Left and top at 50% place a corner in the middle, and the translate pulls the box back by half
  // its own size, whatever w() gives. It is hidden from screen readers because the indicator's
  // label already says the phone is level.
  return (
    <div
      data-testid="_levelMark"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: w(130),
        height: w(44),
        transform: 'translate(-50%, -50%)',
        boxSizing: 'border-box',
        borderRadius: 999,
        border: '3px solid #fdd835',
        background: 'rgba(255, 255, 255, 0.25)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: w(28),
          height: w(28),
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: '#fdd835',
        }}
      />
    </div>
  );
}

/** Under the circle: level, or why tilting cannot drive here. */
function TiltCaption({ state }: { state: _GravityPageState }) {
  // No indicator subscription is needed here: sensorProblem changes inside setState, unlike the
  // tilt flags, which change without it.
  const problem = state.sensorProblem;
  if (problem !== null) {
    return (
      <p
        key="_tiltProblem"
        data-testid="_tiltProblem"
        data-problem={problem}
        role="alert"
        style={{ ...captionLook, color: '#b71c1c', background: 'rgba(255, 255, 255, 0.95)' }}
      >
        <TriangleAlert aria-hidden size={18} style={{ flex: 'none' }} />
        <span>{text(problemTexts[problem])}</span>
      </p>
    );
  }
  return null;
}

/**
 * Centred under the circle: 367 + 600 / 2 and the indicator's 517 + 300 / 2 both give 667, so move
 * the two together. Both captions use this same place, which works because LevelCaption draws
 * nothing while a problem is shown.
 */
const captionLook = {
  position: 'absolute',
  left: w(367),
  width: w(600),
  bottom: h(40),
  boxSizing: 'border-box',
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '6px 12px',
  borderRadius: 12,
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 1.3,
  textAlign: 'center',
} as const;

/** Under the circle: what the car does now, level or waiting for one way, on a dark card that reads on orange. */
function LevelCaption({ state }: { state: _GravityPageState }) {
  // Ordinary readings only notify the indicator, so this caption has to subscribe itself. The
  // state object keeps its identity, and the growing revision number is what tells React to draw
  // again. The hook stays above the early return, since hooks must run in the same order on every
  // render.
  useSyncExternalStore(state.indicator.subscribe, state.indicator.getRevision);
  // A sensor problem also resets the tilt flags, which makes level true; without the first test
  // this caption would overlap the problem text. With a tilt on one axis only, neither level nor
  // twoWays holds and nothing is drawn.
  if (state.sensorProblem !== null || !(state.level || state.twoWays)) return null;
  return (
    <p
      data-testid="_levelCaption"
      data-caption={state.level ? 'level' : 'oneWay'}
      role="status"
      style={{ ...captionLook, color: '#fff', background: 'rgba(33, 33, 33, 0.85)' }}
    >
      {text(state.level ? 'level' : 'oneWay')}
    </p>
  );
}

/**
 * The waits texts carry their own leading comma because they are appended directly to the ways.
 */
const tiltNames = {
  en: {
    level: 'Tilt: level',
    forward: 'forward',
    backward: 'backward',
    left: 'left',
    right: 'right',
    waits: ', the car waits',
  },
  cn: { level: '倾斜：水平', forward: '前', backward: '后', left: '左', right: '右', waits: '，小车在等待' },
};

/**
 * Puts the whole indicator into one spoken sentence. A reading of x -3 and y 2 lights forward and
 * right, so in English it gives "Tilt: forward right, the car waits".
 */
function indicatorLabel(state: _GravityPageState): string {
  const names = AppConfig.instance.language === 'cn' ? tiltNames.cn : tiltNames.en;
  // Each entry is either false or a name, and the type guard in the filter narrows what is left to
  // strings.
  const ways = [
    state._showForward && names.forward,
    state._showBackward && names.backward,
    state._showLeft && names.left,
    state._showRight && names.right,
  ].filter((way): way is string => way !== false);
  if (ways.length === 0) return names.level;
  const waits = state.twoWays ? names.waits : '';
  return AppConfig.instance.language === 'cn'
    ? `倾斜：${ways.join('')}${waits}`
    : `Tilt: ${ways.join(' ')}${waits}`;
}

/** The look of a lit picture while the car waits: there, but greyed, so it does not say go. */
const waitingLook: CSSProperties = { opacity: 0.45, filter: 'grayscale(1)' };

/**
 * An unlit picture leaves an empty box without the test id, so finding the id means the picture is
 * lit. The waiting look is spread last and therefore wins over the place.
 */
function picture(shown: boolean, testId: string, src: string, place: CSSProperties, waiting = false) {
  const style: CSSProperties = {
    position: 'absolute',
    width: w(100),
    height: w(100),
    ...place,
    ...(waiting ? waitingLook : {}),
  };
  if (!shown) return <div style={style} />;
  return <img data-testid={testId} src={shippedPicture(src)} alt="" draggable={false} style={style} />;
}

function GravityIndicator({ state }: { state: _GravityPageState }) {
  // Redraws this component at every notify, including readings that the pacing keeps from becoming
  // commands.
  useSyncExternalStore(state.indicator.subscribe, state.indicator.getRevision);
  const waits = state.twoWays;
  // The width and height both use w(), which keeps the shape round. Pictures of 100 set 100 along
  // a side of 300 sit midway on their edge. With two axes tilted the arrow points left or right,
  // because _showIndicator sets the angle for y after the one for x.
  return (
    <div
      data-testid="_gravityWidget"
      data-arrow-angle={state._arrowAngle}
      data-level={state.level}
      data-waiting={state.twoWays}
      role="img"
      aria-label={indicatorLabel(state)}
      style={{
        position: 'absolute',
        left: w(517),
        bottom: h(150),
        width: w(300),
        height: w(300),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid rgba(255, 255, 255, 0.6)',
        background: 'rgba(96, 125, 139, 0.45)',
      }}
    >
      {picture(state._showLeft, '_showLeft', 'assets/energy_left.png', { left: 0, top: w(100) }, waits)}
      {picture(state._showRight, '_showRight', 'assets/energy_right.png', { right: 0, top: w(100) }, waits)}
      {picture(
        state._showForward,
        '_showForward',
        'assets/energy_forward.png',
        { top: 0, left: w(100) },
        waits,
      )}
      {picture(
        state._showBackward,
        '_showBackward',
        'assets/energy_backward.png',
        { bottom: 0, left: w(100) },
        waits,
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `rotate(${state._arrowAngle}rad)`,
          // Held flat, the arrow only recalls the last way; the level mark says what the car does now. Tilted
          // two ways, the car waits: the arrow points, greyed, and goes nowhere.
          opacity: state.level ? 0.25 : waits ? 0.45 : 1,
          filter: waits ? 'grayscale(1)' : undefined,
        }}
      >
        <ArrowUp color="#fdd835" aria-hidden="true" style={{ width: w(60), height: w(60) }} />
      </div>
      {state.level && <LevelMark />}
    </div>
  );
}

/**
 * The children are passed as an array, hence the keys. The indicator and level caption get the
 * same state object and follow the readings by their own subscriptions, so this function need not
 * run for each one.
 */
function GravityPageView({ state }: ScreenViewProps<_GravityPageState>) {
  useScreen(state);
  return background(
    [
      ...modeScreenTop(state),
      <GravityIndicator key="_gravityWidget" state={state} />,
      <LevelCaption key="_levelCaption" state={state} />,
      <TiltCaption key="_tiltProblem" state={state} />,
      titleImage(AppIntl.getString('gsensorModeText')),
      ...linkPieces(state),
    ],
    'GravityPage',
  );
}

// Registration is a side effect of loading this module: it has to be imported before the screen is
// first drawn.
registerView(_GravityPageState, GravityPageView);
