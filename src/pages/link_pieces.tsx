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
        left: w(140),
        top: w(56),
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        maxWidth: w(420),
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
        top: h(110),
        transform: 'translateX(-50%)',
        width: w(620),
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
