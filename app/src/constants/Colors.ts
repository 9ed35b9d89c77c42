export const Colors = {
  white: '#FFFFFF',
  black: '#000000',
  grey: '#808080',
  grey_Border: '#D0D0D0',
  grey_border: '#CFD0D2',
  dark_pink: '#F53677',
  green1: '#23BD20',
  orange: '#EF7F1A',
  red: '#FF0000',
  primary: '#cf0830',
  green: '#135732',
  grey1: '#858585',
  grey2: '#646464',
  grey3: '#6A6A6A',
  grey123: '#757575',
  grey_bg: '#BDBEC1',
  inputgrey: '#343434',
  /** The ground of a field that cannot be changed. */
  readOnly: '#F2F2F2',
} as const;

export type ColorName = keyof typeof Colors;
