/** The app's colour roles. */
export const QuorvaleColors = {
  /** Brand orange. */
  primary: '#F69B25',
  nearBlack: '#121212',
  /** Text and outlines. */
  darkGrey: '#3F3D3C',
  redOrange: '#EF3F23',
  /** Dividers. */
  yellow: '#F6CB3D',
  error: '#FF3333',
  /** The brand orange darkened for text on white or on a light orange tint (4.5:1 and more). */
  primaryText: '#9A5200',
  /** The error red darkened for text on white or on a light red tint. */
  errorText: '#C40000',
  /** Hints and secondary facts: the lightest grey that still reads on white and light greys. */
  hint: '#6B6B6B',
  white: '#FFFFFF',
  black: '#000000',
} as const;
