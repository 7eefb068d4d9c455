// What a control screen shows of the link: a small indicator, and a banner when the toy has gone away.
import { Bluetooth, BluetoothOff, RotateCw, Search, Unplug } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppConfig } from '../app_configure.ts';
import { h, w } from '../platform/scale.ts';
import { white } from './button_look.tsx';
import type { FunctionPageState, LostBanner } from './function_page.ts';
import { type LinkTextKey, linkStateText, linkText } from './link_texts.ts';
import { tapHandlers } from './tap.tsx';

function text(key: LinkTextKey): string {
  return linkText(AppConfig.instance.language, key);
}

const stateColours: Record<FunctionPageState['linkStatus']['state'], string> = {
  idle: '#424242',
  searching: '#0d47a1',
  connecting: '#0d47a1',
  connected: '#1b5e20',
  lost: '#b71c1c',
  failed: '#424242',
  bluetoothOff: '#b71c1c',
  bluetoothUnavailable: '#b71c1c',
  locationOff: '#b71c1c',
  notAllowed: '#b71c1c',
};

/** The indicator's box: beside the return button, centred on it, a finger high. */
export const indicatorPlace = {
  left: w(140),
  top: `calc(${w(80)} - 24px)`,
  height: 48,
} as const;

/** The top of what a control screen shows under the indicator, so that the two never meet. */
export const belowIndicator = `max(${h(110)}, calc(${w(80)} + 32px))`;

/**
 * A pill beside the return button: whether a car is connected, and if not, why not. With no car there it is
 * a button that takes the child to the device search.
 */
export function linkIndicator(state: FunctionPageState): ReactNode {
  const linkState = state.linkStatus.state;
  const connected = state.toyConnected;
  const Icon = connected ? Bluetooth : linkState === 'lost' ? Unplug : BluetoothOff;
  const words = linkStateText(AppConfig.instance.language, linkState);
  const look = {
    position: 'absolute',
    ...indicatorPlace,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    maxWidth: w(560),
    margin: 0,
    padding: '0 16px 0 12px',
    border: `2px solid ${stateColours[linkState]}`,
    borderRadius: 999,
    background: 'rgba(255, 255, 255, 0.96)',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    color: stateColours[linkState],
    fontFamily: 'inherit',
    fontSize: 18,
    fontWeight: 700,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  const content = (
    <>
      <Icon aria-hidden size={24} style={{ flex: 'none' }} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{words}</span>
    </>
  );
  if (connected) {
    return (
      <div
        key="_linkState"
        data-testid="_linkState"
        data-state={linkState}
        data-connected={connected}
        role="status"
        style={{ ...look, pointerEvents: 'none' }}
      >
        {content}
      </div>
    );
  }
  return (
    <button
      key="_linkState"
      type="button"
      data-testid="_linkState"
      data-state={linkState}
      data-connected={connected}
      aria-label={`${words}. ${text('findCar')}`}
      {...tapHandlers(() => state.onFindCarTap())}
      style={{ ...look, cursor: 'pointer', touchAction: 'manipulation' }}
    >
      {content}
      <Search aria-hidden size={20} style={{ flex: 'none', marginLeft: 4 }} />
    </button>
  );
}

/** What every notice of a control screen looks like: a card across the top middle of the screen. */
const noticeLook = {
  position: 'absolute',
  left: '50%',
  top: belowIndicator,
  transform: 'translateX(-50%)',
  width: w(620),
  minWidth: 'min(300px, 90%)',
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
} as const;

const noticeButtonLook = {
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
} as const;

/** The child tried to drive with no car there: say so, with the way to connect one. */
export function connectFirstNotice(state: FunctionPageState): ReactNode {
  if (!state.connectFirst || state.toyConnected || state.lostBanner !== null) return null;
  return (
    <div key="_connectFirst" data-testid="_connectFirst" role="alert" style={noticeLook}>
      <BluetoothOff aria-hidden size={22} color="#c62828" style={{ flex: 'none' }} />
      <span style={{ flex: 1 }}>{text('connectFirst')}</span>
      <button
        type="button"
        data-testid="_findCarBtn"
        aria-label={text('findCar')}
        {...tapHandlers(() => state.onFindCarTap())}
        style={noticeButtonLook}
      >
        <Search aria-hidden size={18} />
        <span>{text('findCar')}</span>
      </button>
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
    <div key="_lostBanner" data-testid="_lostBanner" data-banner={banner} role="alert" style={noticeLook}>
      <Unplug aria-hidden size={22} color="#c62828" style={{ flex: 'none' }} />
      <span style={{ flex: 1 }}>{text(bannerTexts[banner])}</span>
      {!waiting && (
        <button
          type="button"
          data-testid="_reconnectBtn"
          data-here={here}
          aria-label={text(here ? 'reconnect' : 'findCar')}
          {...tapHandlers(() => state.onReconnectTap())}
          style={noticeButtonLook}
        >
          <Icon aria-hidden size={18} />
          <span>{text(here ? 'reconnect' : 'findCar')}</span>
        </button>
      )}
    </div>
  );
}

/** The indicator and the notices about the car: the last pieces of every control screen. */
export function linkPieces(state: FunctionPageState): ReactNode[] {
  return [linkIndicator(state), lostBanner(state), connectFirstNotice(state)];
}
