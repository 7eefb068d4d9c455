// Draws the joystick driving screen and forwards its sticks and buttons to the screen's state.
import { Music, Volume2, VolumeX } from 'lucide-react';
import type { CSSProperties } from 'react';
import { AppIntl } from '../app_intl.ts';
import { h, w } from '../platform/scale.ts';
import { useScreen } from '../platform/screen/use_screen.ts';
import { registerView, type ScreenViewProps } from '../platform/screen/views.ts';
import { background } from './background.tsx';
import { FunctionBtn } from './function_btn.tsx';
import { label, titleImage } from './function_page_view.tsx';
import { keyHint } from './key_hint_view.tsx';
import { linkPieces } from './link_pieces.tsx';
import { modeScreenTop } from './mode_buttons.tsx';
import { recordPieces } from './record_pieces.tsx';
import { _RemotePageState } from './remote_page.ts';
import { Steer, SteerMoveEnum } from './steer_view.tsx';
import { fingerBox } from './touch_target.ts';

// A deep orange: the app's orange itself is too faint on the white buttons.
const iconColor = '#e65100';

/**
 * Takes the distance from the right edge in design units. The three buttons stand 100 apart and
 * are 76 wide, which leaves 24 between them before fingerBox has its say. From left to right they
 * are sound (729), music (629) and silent (529), not the order in which they are listed below.
 */
function soundPlace(right: number): CSSProperties {
  return { position: 'absolute', ...fingerBox({ right: w(right), bottom: h(60) }, w(76), w(76)) };
}

function RemotePageView({ state }: ScreenViewProps<_RemotePageState>) {
  // A hook, so it has to stay at the top and run on every drawing. The pieces below read the
  // state's fields directly and hold no copies, so they show a change only when this component
  // draws again.
  useScreen(state);
  // The children form an array, so each needs a key, and a steady one: a changed key would make
  // React build a stick anew and drop what it holds. Order matters too, since later pieces paint
  // over earlier ones where they overlap at the same level. The sticks receive setVertical and
  // setHorizontal as bare functions, so both must work without being called on the state.
  return background(
    [
      ...modeScreenTop(state),
      <FunctionBtn
        key="_midiBtn"
        testId="_midiBtn"
        ariaLabel={label('music')}
        icon={Music}
        iconColor={iconColor}
        onTap={() => state.onMidiTap()}
        style={soundPlace(629)}
      />,
      <FunctionBtn
        key="_soundBtn"
        testId="_soundBtn"
        ariaLabel={label('sound')}
        icon={Volume2}
        iconColor={iconColor}
        onTap={() => state.onSoundTap()}
        style={soundPlace(729)}
      />,
      <FunctionBtn
        key="_slientBtn"
        testId="_slientBtn"
        ariaLabel={label('silent')}
        icon={VolumeX}
        iconColor={iconColor}
        onTap={() => state.onSlientTap()}
        style={soundPlace(529)}
      />,
      titleImage(AppIntl.getString('remoteModeText')),
      <Steer
        key="speedSteer"
        testId="speedSteer"
        ariaLabel={label('speedSteer')}
        changeValue={state.setVertical}
        backgroundImg="assets/steer_vertical_bg.png"
        radio={0.2}
        moveMode={SteerMoveEnum.Vertical}
        left={w(180)}
        bottom={h(150)}
        width={w(320)}
        height={w(320)}
      />,
      <Steer
        key="directionSteer"
        testId="directionSteer"
        ariaLabel={label('directionSteer')}
        changeValue={state.setHorizontal}
        backgroundImg="assets/steer_horizontal_bg.png"
        radio={0.2}
        moveMode={SteerMoveEnum.Horizontal}
        right={w(180)}
        bottom={h(150)}
        width={w(320)}
        height={w(320)}
      />,
      keyHint(state),
      recordPieces(state),
      ...linkPieces(state),
    ],
    'RemotePage',
  );
}

// Runs when the module is loaded and ties the state class to its drawing, so the state's own
// module needs no import of the view.
registerView(_RemotePageState, RemotePageView);
