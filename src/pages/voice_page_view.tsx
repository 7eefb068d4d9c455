// Draws the voice driving screen: a microphone circle that listens while it is held.
import { Mic } from 'lucide-react';
import { type PointerEvent, useRef } from 'react';
import { AppConfig } from '../app_configure.ts';
import { AppIntl } from '../app_intl.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { background, dh, dw, linkPieces, modeScreenTop, titleImage } from './function_page_view.tsx';
import { _VoicePageState } from './voice_page.ts';

function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function micLabel(): string {
  return AppConfig.instance.language === 'cn' ? '按住说话' : 'Hold to speak';
}

function VoiceWidget({ state }: { state: _VoicePageState }) {
  const pressing = useRef<number | null>(null);
  const release = (cancelled: boolean) => {
    if (pressing.current === null) return;
    pressing.current = null;
    if (cancelled) state.onMicCancel();
    else state.onMicUp();
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (pressing.current !== null || event.button !== 0) return;
    pressing.current = event.pointerId;
    state.onMicDown();
  };
  // A touch stays captured by the element it began on, so leaving the circle is told by where it is.
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (pressing.current !== event.pointerId) return;
    const box = event.currentTarget.getBoundingClientRect();
    const radius = box.width / 2;
    const dx = event.clientX - (box.left + radius);
    const dy = event.clientY - (box.top + box.height / 2);
    if (dx * dx + dy * dy > radius * radius) release(true);
  };
  const colours = state.micColours;
  return (
    <button
      type="button"
      data-testid="_voiceWidget"
      data-state={state.micState}
      aria-label={micLabel()}
      aria-pressed={state.micState === 'held'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => pressing.current === event.pointerId && release(false)}
      onPointerCancel={(event) => pressing.current === event.pointerId && release(true)}
      onPointerLeave={(event) => pressing.current === event.pointerId && release(true)}
      onKeyDown={(event) => {
        if ((event.key === ' ' || event.key === 'Enter') && !event.repeat && pressing.current === null) {
          event.preventDefault();
          pressing.current = -1;
          state.onMicDown();
        }
      }}
      onKeyUp={(event) => (event.key === ' ' || event.key === 'Enter') && release(false)}
      onBlur={() => release(true)}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        left: dw(517),
        bottom: dh(150),
        width: dw(300),
        height: dw(300),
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
      <Mic color={css(colours.symbol)} aria-hidden="true" style={{ width: dw(90), height: dw(90) }} />
    </button>
  );
}

function VoicePageView({ state }: ScreenViewProps<_VoicePageState>) {
  useScreen(state);
  return background(
    [
      ...modeScreenTop(state),
      <VoiceWidget key="_voiceWidget" state={state} />,
      titleImage(AppIntl.getString('VoiceModeText')),
      ...linkPieces(state),
    ],
    'VoicePage',
  );
}

registerView(_VoicePageState, VoicePageView);
