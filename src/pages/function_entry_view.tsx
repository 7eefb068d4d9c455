// Draws the device search and function choice screen: return and bluetooth buttons, the three items, and the
// search mask with its panel of found toys.
import { Bluetooth } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { AppConfig } from '../app_configure.ts';
import { h, w } from '../platform/scale.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { type EntryLabelKey, entryLabel } from './entry_labels.ts';
import { FunctionEntryState } from './function_entry.ts';
import { Background, ItemRow, PictureButton } from './picture_button.tsx';
import { tapHandlers } from './tap.ts';

const textClass = { title: 'text-title', body: 'text-body', plain: 'text-body' } as const;

function DeviceList({ state, label }: { state: FunctionEntryState; label: (key: EntryLabelKey) => string }) {
  const view = state.devicesView();
  if (view.kind === 'text') {
    return (
      <div
        data-testid="_devicesText"
        className={textClass[view.style]}
        style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: w(20) }}
      >
        {view.text}
      </div>
    );
  }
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
          <button
            type="button"
            data-testid="deviceRow"
            data-device-id={row.id}
            aria-label={`${label('deviceRow')} ${row.label}`}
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
            <span>{row.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function FunctionEntryView({ state }: ScreenViewProps<FunctionEntryState>) {
  useScreen(state);
  const language = AppConfig.instance.language;
  const label = (key: EntryLabelKey) => entryLabel(language, key);
  const panel = useRef<HTMLElement>(null);
  const bluetoothButton = useRef<HTMLButtonElement>(null);
  const searching = state._searching;
  const wasSearching = useRef(searching);
  // Focus goes into the panel when it opens and back to the button that opened it when it closes.
  useLayoutEffect(() => {
    if (searching === wasSearching.current) return;
    wasSearching.current = searching;
    (searching ? panel.current : bluetoothButton.current)?.focus({ preventScroll: true });
  }, [searching]);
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
          style={{ left: w(40), top: w(40), width: w(80), height: w(80) }}
        />
        <ItemRow items={state._items} label={label} onTap={(kind) => state.onItemTap(kind)}>
          {(item) => (
            <>
              <img
                data-testid="_itemImage"
                src={item.image}
                alt=""
                draggable={false}
                style={{ width: w(344), flex: 1, minHeight: 0, objectFit: 'cover', borderRadius: w(10) }}
              />
              <img
                data-testid="_itemText"
                src={item.textImage}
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
          label={label('bluetootnBtn')}
          image="assets/bluetooth_img.png"
          onTap={() => state.onBluetoothTap()}
          style={{ left: w(160), top: w(40), width: w(80), height: w(80) }}
        />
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
    </div>
  );
}

registerView(FunctionEntryState, FunctionEntryView);
