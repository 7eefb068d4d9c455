// The pieces all control screens share, and the mode and icon buttons they are made of.
import type { LucideIcon } from 'lucide-react';
import { Bluetooth, BluetoothOff, Play, RotateCw, Search, Square, Unplug } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppConfig } from '../app_configure.ts';
import { h, w } from '../platform/scale.ts';
import { FunctionType } from './function_enum.ts';
import { type FunctionLabelKey, functionLabel } from './function_labels.ts';
import type { FunctionPageState, LostBanner } from './function_page.ts';
import { type LinkTextKey, linkStateText, linkText } from './link_texts.ts';
import { tapHandlers } from './tap.ts';

/** A length of n design units scaled as a width. */
export function dw(n: number): string {
  return w(n);
}

/** A length of n design units scaled as a height. */
export function dh(n: number): string {
  return h(n);
}

const grey = '#9e9e9e';
const white = '#ffffff';

/** The current language's name for a button. */
export function label(key: FunctionLabelKey): string {
  return functionLabel(AppConfig.instance.language, key);
}

const squareLook: CSSProperties = {
  boxSizing: 'border-box',
  borderRadius: 10,
  border: `1px solid ${white}`,
  boxShadow: `2px 2px 2px 1px ${grey}`,
  padding: 0,
  margin: 0,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

export interface FunctionModelProps {
  imageName: string;
  selected: boolean;
  onTap?: () => void;
  testId: string;
  ariaLabel: string;
  style?: CSSProperties;
}

/** The picture of a mode button: the "_p" variant marks the mode being shown. */
export function modelImagePath(imageName: string, selected: boolean): string {
  return `assets/${imageName}${selected ? '_p' : ''}.png`;
}

/** A mode button: a picture on a grey rounded square; the whole square takes the tap. */
export function FunctionModel({ imageName, selected, onTap, testId, ariaLabel, style }: FunctionModelProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={selected}
      aria-label={ariaLabel}
      aria-pressed={selected}
      {...tapHandlers(onTap)}
      style={{ ...squareLook, background: grey, ...style }}
    >
      <img
        src={modelImagePath(imageName, selected)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' }}
      />
    </button>
  );
}

/** The pressed ground of an icon button; white while nothing is set. */
export class _FunctionBtnState {
  pressed: string | undefined = undefined;

  get color(): string {
    return this.pressed ?? white;
  }
}

export interface FunctionBtnProps {
  onTap?: () => void;
  icon: LucideIcon;
  iconColor: string;
  testId: string;
  ariaLabel: string;
  style?: CSSProperties;
}

/** A pressable icon button: grey while a finger is on it, white at rest. */
export function FunctionBtn({ onTap, icon: Icon, iconColor, testId, ariaLabel, style }: FunctionBtnProps) {
  const [btn] = useState(() => new _FunctionBtnState());
  const [, redraw] = useState(0);
  const press = (colour: string | undefined) => {
    btn.pressed = colour;
    redraw((n) => n + 1);
  };
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={ariaLabel}
      {...tapHandlers(onTap, (down) => press(down ? grey : undefined))}
      onPointerLeave={() => btn.pressed !== undefined && press(undefined)}
      style={{ ...squareLook, background: btn.color, ...style }}
    >
      <Icon color={iconColor} aria-hidden="true" />
    </button>
  );
}

/**
 * The whole screen: the background picture over an orange ground, children stacked over it in order.
 * `screen` names the screen for tests and assistive technology.
 */
export function background(children: ReactNode, screen = 'background'): ReactNode {
  return (
    <div
      data-testid={screen}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: '#ff9800',
        backgroundImage: 'url("assets/background.png")',
        backgroundSize: '100% 100%',
        userSelect: 'none',
      }}
    >
      {children}
    </div>
  );
}

export function returnBtn(state: FunctionPageState): ReactNode {
  return (
    <button
      key="returnBtn"
      type="button"
      data-testid="returnBtn"
      aria-label={label('returnBtn')}
      {...tapHandlers(() => state.onReturn())}
      style={{
        position: 'absolute',
        left: dw(40),
        top: dw(40),
        width: dw(80),
        height: dw(80),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <img
        src="assets/return_img.png"
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </button>
  );
}

function modeButtonPlace(right: number): CSSProperties {
  return { position: 'absolute', right: dw(right), top: dh(60), width: dw(76), height: dw(76) };
}

export function remoteBtn(state: FunctionPageState): ReactNode {
  return (
    <FunctionModel
      key="remoteBtn"
      imageName="icon_remote"
      selected={state.functionType === FunctionType.Remote}
      onTap={() => state.remoteBtnOntap()}
      testId="remoteBtn"
      ariaLabel={label('remoteBtn')}
      style={modeButtonPlace(260)}
    />
  );
}

export function gsensorBtn(state: FunctionPageState): ReactNode {
  return (
    <FunctionModel
      key="gsensorBtn"
      imageName="icon_gravity"
      selected={state.functionType === FunctionType.Gravity}
      onTap={() => state.gravityBtnOntap()}
      testId="gsensorBtn"
      ariaLabel={label('gsensorBtn')}
      style={modeButtonPlace(160)}
    />
  );
}

export function voiceBtn(state: FunctionPageState): ReactNode {
  return (
    <FunctionModel
      key="voiceBtn"
      imageName="icon_voice"
      selected={state.functionType === FunctionType.Voice}
      onTap={() => state.voiceBtnOntap()}
      testId="voiceBtn"
      ariaLabel={label('voiceBtn')}
      style={modeButtonPlace(60)}
    />
  );
}

/** The mode's title picture, centred in a band across the top. */
/** The pieces every mode screen starts with, in their stacking order: return, then the three mode buttons. */
export function modeScreenTop(state: FunctionPageState): ReactNode[] {
  return [returnBtn(state), remoteBtn(state), gsensorBtn(state), voiceBtn(state)];
}

export function titleImage(path: string | null): ReactNode {
  return (
    <div
      key="titleImage"
      style={{
        position: 'absolute',
        left: dw(121),
        right: dw(121),
        top: dh(120),
        height: dh(55),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {path !== null && (
        <img
          data-testid="titleImage"
          src={path}
          alt=""
          draggable={false}
          style={{ height: '100%', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}

function text(key: LinkTextKey): string {
  return linkText(AppConfig.instance.language, key);
}

const stateColours: Record<FunctionPageState['linkStatus']['state'], string> = {
  idle: '#757575',
  searching: '#1565c0',
  connecting: '#1565c0',
  connected: '#2e7d32',
  lost: '#c62828',
  failed: '#757575',
  bluetoothOff: '#c62828',
  bluetoothUnavailable: '#c62828',
};

/** A small pill beside the return button: whether a car is connected, and if not, why not. */
export function linkIndicator(state: FunctionPageState): ReactNode {
  const linkState = state.linkStatus.state;
  const connected = state.toyConnected;
  const Icon = connected ? Bluetooth : linkState === 'lost' ? Unplug : BluetoothOff;
  return (
    <div
      key="_linkState"
      data-testid="_linkState"
      data-state={linkState}
      data-connected={connected}
      role="status"
      style={{
        position: 'absolute',
        left: dw(140),
        top: dw(56),
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        maxWidth: dw(420),
        padding: '4px 12px 4px 8px',
        borderRadius: 999,
        background: 'rgba(255, 255, 255, 0.92)',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        color: stateColours[linkState],
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.2,
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <Icon aria-hidden size={18} style={{ flex: 'none' }} />
      <span>{linkStateText(AppConfig.instance.language, linkState)}</span>
    </div>
  );
}

const bannerTexts: Record<LostBanner, LinkTextKey> = {
  lost: 'lostBanner',
  reconnecting: 'reconnecting',
  reconnectFailed: 'reconnectFailedBanner',
};

/** Tells the child the car has gone, with one tap to get it back. */
export function lostBanner(state: FunctionPageState): ReactNode {
  const banner = state.lostBanner;
  if (banner === null) return null;
  const waiting = banner === 'reconnecting';
  const here = state.canReconnect || waiting;
  const Icon = here ? RotateCw : Search;
  return (
    <div
      key="_lostBanner"
      data-testid="_lostBanner"
      data-banner={banner}
      role="alert"
      style={{
        position: 'absolute',
        left: '50%',
        top: dh(110),
        transform: 'translateX(-50%)',
        width: dw(620),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 10px 8px 16px',
        borderRadius: 14,
        background: '#fff3e0',
        border: '2px solid #c62828',
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.3)',
        color: '#4e342e',
        fontSize: 15,
        fontWeight: 600,
        lineHeight: 1.25,
      }}
    >
      <Unplug aria-hidden size={22} color="#c62828" style={{ flex: 'none' }} />
      <span style={{ flex: 1 }}>{text(bannerTexts[banner])}</span>
      {!waiting && (
        <button
          type="button"
          data-testid="_reconnectBtn"
          data-here={here}
          aria-label={text(here ? 'reconnect' : 'findCar')}
          {...tapHandlers(() => state.onReconnectTap())}
          style={{
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            minHeight: 44,
            minWidth: 44,
            padding: '0 16px',
            border: 0,
            borderRadius: 22,
            background: '#c62828',
            color: white,
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 700,
            cursor: 'pointer',
            touchAction: 'manipulation',
          }}
        >
          <Icon aria-hidden size={18} />
          <span>{text(here ? 'reconnect' : 'findCar')}</span>
        </button>
      )}
    </div>
  );
}

/** The indicator and, when the car has gone, the banner: the last pieces of every control screen. */
export function linkPieces(state: FunctionPageState): ReactNode[] {
  return [linkIndicator(state), lostBanner(state)];
}

/** What the play button needs from the program screen. */
export interface PlayableState {
  readonly _playing: boolean;
  onPlayBtn(): void;
}

/** The program screen's round play/stop button: a stop square while a program runs. */
export function playBtn(state: PlayableState): ReactNode {
  const Icon = state._playing ? Square : Play;
  return (
    <button
      key="playBtn"
      type="button"
      data-testid="playBtn"
      data-playing={state._playing}
      aria-label={label(state._playing ? 'stop' : 'play')}
      {...tapHandlers(() => state.onPlayBtn())}
      style={{
        position: 'absolute',
        right: dw(80),
        bottom: dh(315),
        width: dw(120),
        height: dw(120),
        borderRadius: '50%',
        border: `1px solid ${white}`,
        boxShadow: `2px 2px 2px 1px ${grey}`,
        background: white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <Icon size={40} aria-hidden="true" />
    </button>
  );
}
