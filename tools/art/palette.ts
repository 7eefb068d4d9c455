// The small colour set every picture of the app draws from, so the screens look like one family.
export const palette = {
  orange: '#FF9800',
  orangeDeep: '#F57C00',
  /** Deep enough that white on it, and it on white, reach 3:1. */
  orangeDark: '#E65100',
  orangeSoft: '#FFB74D',
  amber: '#FFC107',
  amberDeep: '#FFA000',
  yellow: '#FFE082',
  cream: '#FFF8E1',
  sky: '#29B6F6',
  skyDeep: '#0288D1',
  skySoft: '#B3E5FC',
  green: '#43A047',
  greenSoft: '#A5D6A7',
  red: '#E53935',
  white: '#FFFFFF',
  navy: '#1A2A4F',
  navySoft: '#3D4F7A',
  grey: '#9E9E9E',
  greyLight: '#ECEFF1',
  greyDark: '#616161',
} as const;

/** The one typeface of the pictures; it covers both Chinese and Latin letters. */
export const FONT_FAMILY = 'Noto Sans CJK SC';
