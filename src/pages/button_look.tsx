// The look the control screens' square buttons share: a rounded square with a white rim and a soft shadow.
import type { CSSProperties } from 'react';

export const grey = '#9e9e9e';
export const white = '#ffffff';

export const squareLook: CSSProperties = {
  boxSizing: 'border-box',
  borderRadius: 10,
  border: `1px solid ${white}`,
  boxShadow: `2px 2px 2px 1px ${grey}`,
  padding: 0,
  margin: 0,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};
