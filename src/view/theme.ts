// The app's colours.
export const Colors = {
  /** Dark slate blue: app bars and the theme's primary colour. */
  primary: '#344955',
  /** Amber accent: action buttons, avatars, switches. */
  accent: '#F9AA33',
  /** The error view's text. */
  errorText: '#FFEB3B',
  white: '#FFFFFF',
  black: '#000000',
  background: '#FFFFFF',
} as const;
