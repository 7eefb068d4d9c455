// The looks buttons share: the control screens' rounded square with a white rim and a soft shadow, and the
// finger-sized pill of a message's own action.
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

/** A message's action ("Search again", the language download): a pill at least a finger high. */
export const pillLook: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 44,
  padding: '0 18px',
  border: 0,
  borderRadius: 22,
  color: white,
  fontFamily: 'inherit',
  fontSize: 16,
  cursor: 'pointer',
  touchAction: 'manipulation',
};
