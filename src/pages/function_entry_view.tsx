// Draws the device search and function choice screen: return and bluetooth buttons, the three items, and the
// search mask with its panel of found toys.
import { Bluetooth, Check, CircleAlert, LoaderCircle, RotateCw, Settings } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { AppConfig } from '../app_configure.ts';
import { h, w } from '../platform/scale.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { Background } from './background.tsx';
import { pillLook } from './button_look.tsx';
import { type EntryLabelKey, entryLabel } from './entry_labels.ts';
import {
  type DeviceRow,
  FunctionEntryState,
  type RowStatus,
  type SearchHint,
  type SettingsWay,
} from './function_entry.ts';
import { type LinkTextKey, linkText } from './link_texts.ts';
import { ParentalGateView } from './parental_gate_view.tsx';
import { ItemRow, PictureButton } from './picture_button.tsx';
import { shippedPicture } from './picture_sources.ts';
import { tapHandlers } from './tap.tsx';
import { fingerBox } from './touch_target.ts';

/**
 * Maps the style of a text view to its class. Body and plain look the same here but stay separate
 * keys, because the view's style indexes this table directly.
 */
const textClass = { title: 'text-title', body: 'text-body', plain: 'text-body' } as const;

/**
 * Typed as a full Record, so a new row status does not compile until it has a text. The values are
 * keys, not words, because the language is looked up when drawing.
 */
const rowTexts: Record<RowStatus, LinkTextKey> = {
  connecting: 'rowConnecting',
  connected: 'rowConnected',
  failed: 'rowFailed',
  lost: 'rowLost',
};

/**
 * Every hint needs an entry here, including those shown without the searching text.
 */
const hintTexts: Record<SearchHint, LinkTextKey> = {
  notFound: 'hintNotFound',
  off: 'hintOff',
  unavailable: 'hintUnavailable',
  locationOff: 'hintLocationOff',
  notAllowed: 'hintNotAllowed',
  connected: 'hintConnected',
};

/**
 * Reads the language on every call, so a redraw after a language change picks up the new words.
 * Storing the result in a module constant would freeze the language at load time.
 */
function text(key: LinkTextKey): string {
  return linkText(AppConfig.instance.language, key);
}

/**
 * The same table gives the settings button both its visible words and its accessible name.
 */
const settingsTexts: Record<SettingsWay, LinkTextKey> = {
  bluetoothOn: 'settingsBluetoothOn',
  locationSettings: 'settingsLocation',
  appSettings: 'settingsApp',
};

/** What the child should check, and a retry where searching again can help. */
function SearchHintLine({ state, hint }: { state: FunctionEntryState; hint: SearchHint }) {
  // Null means this device offers no page that would help, and the button is left out. It is asked
  // separately from the hint because the same hint can come with or without a way: Bluetooth off
  // has one on Android and none on iOS.
  const way = state.settingsWay();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(10),
      }}
    >
      <p data-testid="_searchHint" data-hint={hint} role="status" className="text-body" style={hintLook}>
        {text(hintTexts[hint])}
      </p>
      {way !== null && (
        <button
          type="button"
          data-testid="_settingsBtn"
          data-way={way}
          aria-label={text(settingsTexts[way])}
          {...tapHandlers(() => state.onSettingsTap())}
          style={retryLook}
        >
          <Settings aria-hidden size={18} />
          <span>{text(settingsTexts[way])}</span>
        </button>
      )}
      {hint !== 'connected' && (
        <button
          type="button"
          data-testid="_retryBtn"
          aria-label={text('retry')}
          {...tapHandlers(() => state.onRetryTap())}
          style={retryLook}
        >
          <RotateCw aria-hidden size={18} />
          <span>{text('retry')}</span>
        </button>
      )}
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has finished loading.
 */
const hintLook = { margin: 0, textAlign: 'center', color: '#5d4037', lineHeight: 1.3 } as const;

/**
 * The spread comes first so that the background and weight given here win over those in pillLook.
 * The settings and retry buttons share this look.
 */
const retryLook = { ...pillLook, background: 'var(--primary)', fontWeight: 600 } as const;

/**
 * Failed and lost share one red, so colour alone does not tell them apart; the text beside the
 * icon does.
 */
const rowColours: Record<RowStatus, string> = {
  connecting: '#1565c0',
  connected: '#2e7d32',
  failed: '#c62828',
  lost: '#c62828',
};

/** What has become of the tapped row's toy: on its way, there, or not reached. */
function RowState({ status }: { status: RowStatus }) {
  // Failed and lost both fall through to the alert icon, as would any status added later. The
  // capital letter matters: JSX treats a lower-case name as an HTML tag.
  const Icon = status === 'connecting' ? LoaderCircle : status === 'connected' ? Check : CircleAlert;
  return (
    <span
      data-testid="_rowState"
      data-state={status}
      role="status"
      className="text-body"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        color: rowColours[status],
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.25,
      }}
    >
      <Icon
        aria-hidden
        size={18}
        style={{ flex: 'none' }}
        className={status === 'connecting' ? 'spin' : undefined}
      />
      <span>{text(rowTexts[status])}</span>
    </span>
  );
}

function DeviceRowButton({
  state,
  row,
  label,
}: {
  state: FunctionEntryState;
  row: DeviceRow;
  /**
   * Already bound to the current language by FunctionEntryView, so a row needs only the key.
   */
  label: (key: EntryLabelKey) => string;
}) {
  // Null means nothing has happened to this row: the state attribute, the description and the
  // status text are then all left out. Since aria-label replaces the button's contents as its
  // name, the status reaches assistive technology through aria-describedby, whose id must match
  // the span's below, such as row-state-AA:01.
  const status = state.rowStatus(row);
  return (
    <button
      type="button"
      data-testid="deviceRow"
      data-device-id={row.id}
      data-state={status ?? undefined}
      aria-label={`${label('deviceRow')} ${row.label}`}
      aria-describedby={status === null ? undefined : `row-state-${row.id}`}
      className="text-title"
      {...tapHandlers(() => state.onDeviceTap(row))}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        textAlign: 'left',
        padding: '12px 8px',
        border: 0,
        borderBottom: '1px solid #e0e0e0',
        background: 'none',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <Bluetooth aria-hidden size={22} color="var(--primary)" style={{ flex: 'none' }} />
      <span data-testid="deviceRowLabel">{row.label}</span>
      {status !== null && (
        <span id={`row-state-${row.id}`} style={{ marginLeft: 'auto', maxWidth: '60%' }}>
          <RowState status={status} />
        </span>
      )}
    </button>
  );
}

/**
 * Chooses between three layouts: a hint alone, a text with an optional hint beneath it, or the
 * list of found toys.
 */
function DeviceList({ state, label }: { state: FunctionEntryState; label: (key: EntryLabelKey) => string }) {
  const view = state.devicesView();
  if (view.kind === 'text') {
    // The Chinese text doubles as the marker for a running search, so this literal must stay equal
    // to the one the state returns. It is not shown as it stands: the localised searching text
    // replaces it below, while other texts are drawn unchanged.
    const searching = view.text === '搜索...';
    // Hints belong to the searching text alone; with any other text the state is not asked for
    // one.
    const hint = searching ? state.searchHint() : null;
    // With Bluetooth off or missing nothing is searching: the panel says only why, and what to do.
    if (hint === 'off' || hint === 'unavailable' || hint === 'locationOff' || hint === 'notAllowed') {
      return (
        <div
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: w(20) }}
        >
          <SearchHintLine state={state} hint={hint} />
        </div>
      );
    }
    // Only notFound, connected or no hint gets this far. The fragment lets the text fill the panel
    // while the hint is positioned separately at the bottom.
    return (
      <>
        <div
          data-testid="_devicesText"
          className={textClass[view.style]}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            padding: w(20),
            // The hint takes the panel's lower part; the text moves up out of its way.
            paddingBottom: hint === null ? w(20) : h(150),
          }}
        >
          {searching ? text('searching') : view.text}
        </div>
        {hint !== null && (
          <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: h(16) }}>
            <SearchHintLine state={state} hint={hint} />
          </div>
        )}
      </>
    );
  }
  // Scrolls within the panel when the rows outgrow it. No hint or retry is drawn in this branch,
  // so once toys are listed the rows' own statuses tell what is happening.
  return (
    <ul
      style={{
        position: 'absolute',
        inset: `${h(20)} ${w(20)}`,
        margin: 0,
        padding: 0,
        listStyle: 'none',
        overflowY: 'auto',
      }}
    >
      {view.rows.map((row) => (
        <li key={row.entry}>
          <DeviceRowButton state={state} row={row} label={label} />
        </li>
      ))}
    </ul>
  );
}

/** A green tick on the bluetooth button while a toy is connected. */
function ConnectedBadge() {
  // The sizes are percentages, so the badge scales with the button, and the negative offsets let
  // it hang over the corner. It ignores pointer events so that a tap on it still reaches the
  // button, and it is hidden from assistive technology because the button's label already says a
  // toy is connected.
  return (
    <span
      data-testid="_connectedBadge"
      aria-hidden
      style={{
        position: 'absolute',
        right: '-12%',
        bottom: '-12%',
        width: '46%',
        height: '46%',
        borderRadius: '50%',
        background: '#2e7d32',
        border: '2px solid #fff',
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <Check color="#fff" strokeWidth={3.5} style={{ width: '70%', height: '70%' }} />
    </span>
  );
}

/**
 * Everything drawn is read from the screen state while rendering. The component keeps no React
 * state of its own, only refs for moving focus.
 */
function FunctionEntryView({ state }: ScreenViewProps<FunctionEntryState>) {
  useScreen(state);
  const language = AppConfig.instance.language;
  const label = (key: EntryLabelKey) => entryLabel(language, key);
  const panel = useRef<HTMLElement>(null);
  const bluetoothButton = useRef<HTMLButtonElement>(null);
  const searching = state._searching;
  // Starts equal to the current value, so mounting the screen does not move focus; only a later
  // change does.
  const wasSearching = useRef(searching);
  // Focus goes into the panel when it opens and back to the button that opened it when it closes.
  useLayoutEffect(() => {
    // Effects also run on mount, and this guard keeps that run from taking focus. The ref is
    // updated before focus moves, so running again with the same value does nothing.
    if (searching === wasSearching.current) return;
    wasSearching.current = searching;
    // No ring for focus moved by the app: the keyboard's own moves still draw one.
    const options = { preventScroll: true, focusVisible: false } as FocusOptions;
    // A layout effect runs after the DOM has been updated. On opening, the panel is therefore
    // mounted and its ref set; on closing, the block around the button is no longer inert, and an
    // inert element could not take focus. The panel's tabIndex of -1 lets code focus it while
    // keeping it out of the Tab order.
    (searching ? panel.current : bluetoothButton.current)?.focus(options);
  }, [searching]);
  // The order of the layers matters: the mask covers the buttons, and the panel comes after the
  // mask so that its own taps are not caught. The parental gate stands last and outside the inert
  // block, which keeps it usable while the search panel is open.
  return (
    <div className="screen" data-testid="FunctionEntry" data-searching={state._searching}>
      <Background />
      {/* While the search panel is open, what lies beneath it is out of reach: the mask takes its taps, and
          assistive technology skips it. */}
      <div
        inert={state._searching}
        aria-hidden={state._searching || undefined}
        style={{ position: 'absolute', inset: 0 }}
      >
        <PictureButton
          testId="_returnBtn"
          label={label('returnBtn')}
          image="assets/return_img.png"
          onTap={() => state.onReturn()}
          style={fingerBox({ left: w(40), top: w(40) }, w(80), w(80))}
        />
        <ItemRow items={state._items} label={label} onTap={(kind) => state.onItemTap(kind)}>
          {(item) => (
            <>
              <img
                data-testid="_itemImage"
                src={shippedPicture(item.image)}
                alt=""
                draggable={false}
                style={{ width: w(344), flex: 1, minHeight: 0, objectFit: 'cover', borderRadius: w(10) }}
              />
              <img
                data-testid="_itemText"
                src={shippedPicture(item.textImage)}
                alt=""
                draggable={false}
                style={{ width: w(344), height: h(75), objectFit: 'contain' }}
              />
            </>
          )}
        </ItemRow>
        <PictureButton
          testId="bluetootnBtn"
          buttonRef={bluetoothButton}
          label={
            state.toyConnected
              ? `${label('bluetootnBtn')}, ${text('bluetoothConnected')}`
              : label('bluetootnBtn')
          }
          image="assets/bluetooth_img.png"
          onTap={() => state.onBluetoothTap()}
          style={fingerBox({ left: w(160), top: w(40) }, w(80), w(80))}
          data={{ connected: String(state.toyConnected) }}
        >
          {state.toyConnected && <ConnectedBadge />}
        </PictureButton>
      </div>
      {state._searching && (
        <>
          <button
            type="button"
            data-testid="_searchMask"
            aria-label={label('searchMask')}
            {...tapHandlers(() => state.onMaskTap())}
            style={{
              position: 'absolute',
              inset: 0,
              padding: 0,
              border: 0,
              background: 'rgba(158, 158, 158, 0.3)',
              cursor: 'default',
            }}
          />
          <section
            ref={panel}
            tabIndex={-1}
            data-testid="_searchLayer"
            aria-label={label('searchLayer')}
            style={{
              position: 'absolute',
              left: w(350),
              right: w(350),
              top: h(200),
              bottom: h(200),
              background: '#fff',
              borderRadius: w(12),
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
              overflow: 'hidden',
              outline: 'none',
            }}
          >
            <DeviceList state={state} label={label} />
          </section>
        </>
      )}
      <ParentalGateView host={state.gates} language={AppConfig.instance.language} />
    </div>
  );
}

// Runs as a side effect of importing this module, so the module must be loaded before a
// FunctionEntryState can be drawn with this view.
registerView(FunctionEntryState, FunctionEntryView);
