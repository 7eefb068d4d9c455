// The three mode buttons of the control screens, from one table: which mode, its picture, its place.
import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '../platform/scale.ts';
import { grey, squareLook } from './button_look.tsx';
import { FunctionType } from './function_enum.ts';
import type { FunctionPageState } from './function_page.ts';
import { label, returnBtn } from './function_page_view.tsx';
import { shippedPicture } from './picture_sources.ts';
import { tapHandlers } from './tap.tsx';
import { fingerBox } from './touch_target.ts';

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
        src={shippedPicture(modelImagePath(imageName, selected))}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' }}
      />
    </button>
  );
}

interface ModeButton {
  testId: 'remoteBtn' | 'gsensorBtn' | 'voiceBtn';
  type: FunctionType;
  imageName: string;
  /** Distance of the button's right edge from the screen's, in design units. */
  right: number;
  onTap: (state: FunctionPageState) => void;
}

const modeButtons: Record<ModeButton['testId'], ModeButton> = {
  remoteBtn: {
    testId: 'remoteBtn',
    type: FunctionType.Remote,
    imageName: 'icon_remote',
    right: 260,
    onTap: (state) => state.remoteBtnOntap(),
  },
  gsensorBtn: {
    testId: 'gsensorBtn',
    type: FunctionType.Gravity,
    imageName: 'icon_gravity',
    right: 160,
    onTap: (state) => state.gravityBtnOntap(),
  },
  voiceBtn: {
    testId: 'voiceBtn',
    type: FunctionType.Voice,
    imageName: 'icon_voice',
    right: 60,
    onTap: (state) => state.voiceBtnOntap(),
  },
};

function modeButton(
  state: FunctionPageState,
  { testId, type, imageName, right, onTap }: ModeButton,
): ReactNode {
  return (
    <FunctionModel
      key={testId}
      imageName={imageName}
      selected={state.functionType === type}
      onTap={() => onTap(state)}
      testId={testId}
      ariaLabel={label(testId)}
      style={{ position: 'absolute', ...fingerBox({ right: w(right), top: h(60) }, w(76), w(76)) }}
    />
  );
}

export const remoteBtn = (state: FunctionPageState): ReactNode => modeButton(state, modeButtons.remoteBtn);
export const gsensorBtn = (state: FunctionPageState): ReactNode => modeButton(state, modeButtons.gsensorBtn);
export const voiceBtn = (state: FunctionPageState): ReactNode => modeButton(state, modeButtons.voiceBtn);

/** The pieces every mode screen starts with, in their stacking order: return, then the three mode buttons. */
export function modeScreenTop(state: FunctionPageState): ReactNode[] {
  return [returnBtn(state), remoteBtn(state), gsensorBtn(state), voiceBtn(state)];
}
