// The control screens' icon button: a symbol on a white square that turns grey while a finger is on it.
import type { LucideIcon } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { grey, squareLook, white } from './button_look.tsx';
import { tapHandlers } from './tap.tsx';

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
