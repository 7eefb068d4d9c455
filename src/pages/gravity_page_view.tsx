// Draws the tilt driving screen; the round indicator repaints on its own at every reading.
import { ArrowUp } from 'lucide-react';
import { type CSSProperties, useSyncExternalStore } from 'react';
import { AppConfig } from '../app_configure.ts';
import { AppIntl } from '../app_intl.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { background, dh, dw, linkPieces, modeScreenTop, titleImage } from './function_page_view.tsx';
import { _GravityPageState } from './gravity_page.ts';

const tiltNames = {
  en: { level: 'Tilt: level', forward: 'forward', backward: 'backward', left: 'left', right: 'right' },
  cn: { level: '倾斜：水平', forward: '前', backward: '后', left: '左', right: '右' },
};

function indicatorLabel(state: _GravityPageState): string {
  const names = AppConfig.instance.language === 'cn' ? tiltNames.cn : tiltNames.en;
  const ways = [
    state._showForward && names.forward,
    state._showBackward && names.backward,
    state._showLeft && names.left,
    state._showRight && names.right,
  ].filter((way): way is string => way !== false);
  if (ways.length === 0) return names.level;
  return AppConfig.instance.language === 'cn' ? `倾斜：${ways.join('')}` : `Tilt: ${ways.join(' ')}`;
}

function picture(shown: boolean, testId: string, src: string, place: CSSProperties) {
  const style: CSSProperties = { position: 'absolute', width: dw(100), height: dw(100), ...place };
  if (!shown) return <div style={style} />;
  return <img data-testid={testId} src={src} alt="" draggable={false} style={style} />;
}

function GravityIndicator({ state }: { state: _GravityPageState }) {
  useSyncExternalStore(state.indicator.subscribe, state.indicator.getRevision);
  return (
    <div
      data-testid="_gravityWidget"
      data-arrow-angle={state._arrowAngle}
      role="img"
      aria-label={indicatorLabel(state)}
      style={{
        position: 'absolute',
        left: dw(517),
        bottom: dh(150),
        width: dw(300),
        height: dw(300),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid rgba(255, 255, 255, 0.6)',
        background: 'rgba(96, 125, 139, 0.45)',
      }}
    >
      {picture(state._showLeft, '_showLeft', 'assets/energy_left.png', { left: 0, top: dw(100) })}
      {picture(state._showRight, '_showRight', 'assets/energy_right.png', { right: 0, top: dw(100) })}
      {picture(state._showForward, '_showForward', 'assets/energy_forward.png', { top: 0, left: dw(100) })}
      {picture(state._showBackward, '_showBackward', 'assets/energy_backward.png', {
        bottom: 0,
        left: dw(100),
      })}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `rotate(${state._arrowAngle}rad)`,
        }}
      >
        <ArrowUp color="#fdd835" aria-hidden="true" style={{ width: dw(60), height: dw(60) }} />
      </div>
    </div>
  );
}

function GravityPageView({ state }: ScreenViewProps<_GravityPageState>) {
  useScreen(state);
  return background(
    [
      ...modeScreenTop(state),
      <GravityIndicator key="_gravityWidget" state={state} />,
      titleImage(AppIntl.getString('gsensorModeText')),
      ...linkPieces(state),
    ],
    'GravityPage',
  );
}

registerView(_GravityPageState, GravityPageView);
