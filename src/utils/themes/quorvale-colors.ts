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
  white: '#FFFFFF',
  black: '#000000',
} as const;
