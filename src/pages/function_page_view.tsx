// The pieces all control screens share: the return button, the title picture and the program's play button.
import { Play, Square } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppConfig } from '../app_configure.ts';
import { h, w } from '../platform/scale.ts';
import { grey, white } from './button_look.tsx';
import { type FunctionLabelKey, functionLabel } from './function_labels.ts';
import type { FunctionPageState } from './function_page.ts';
import { shippedPicture } from './picture_sources.ts';
import { tapHandlers } from './tap.tsx';
import { fingerBox } from './touch_target.ts';

/** The current language's name for a button. */
export function label(key: FunctionLabelKey): string {
  // Looks the language up at each call, so a button drawn after a language change gets the new
  // name. Keeping the result in a constant would lose that.
  return functionLabel(AppConfig.instance.language, key);
}

/**
 * The picture fills whatever box fingerBox gives and lets pointer events through to the button.
 * Its alt text is empty because the button already carries the label. The tap goes through an
 * arrow function so that onReturn keeps its this.
 */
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
        ...fingerBox({ left: w(40), top: w(40) }, w(80), w(80)),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <img
        src={shippedPicture('assets/return_img.png')}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </button>
  );
}

/**
 * The band is drawn even when path is null, just without a picture. It ignores pointer events, so
 * its empty width cannot block what lies under it.
 */
export function titleImage(path: string | null): ReactNode {
  return (
    <div
      key="titleImage"
      style={{
        position: 'absolute',
        left: w(121),
        right: w(121),
        top: h(120),
        height: h(55),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {path !== null && (
        <img
          data-testid="titleImage"
          src={shippedPicture(path)}
          alt=""
          draggable={false}
          style={{ height: '100%', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}

/** What the play button needs from the program screen. */
export interface PlayableState {
  /**
   * Read-only here: the button shows the value, and a change has to come from the screen.
   */
  readonly _playing: boolean;
  /**
   * Called for both starting and stopping. The button doesn't say which, so the screen decides
   * from its own state.
   */
  onPlayBtn(): void;
}

/** The program screen's round play/stop button: a stop square while a program runs. */
export function playBtn(state: PlayableState): ReactNode {
  // Icon, label and data-playing follow the same flag, so they cannot disagree. While a program
  // runs the label is stop, naming what the tap will do. Width and height both scale by w, which
  // keeps the button round on screens of other proportions.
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
        right: w(80),
        bottom: h(315),
        width: w(120),
        height: w(120),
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
