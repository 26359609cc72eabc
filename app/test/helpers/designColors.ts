/**
 * The design's colours written out by hand, as tests' expected values: a test compares what the
 * theme resolves against these, so they must never be read from the theme itself.
 */
export const DESIGN = {
  orange: '#EE7218',
  amber: '#DF9C00',
  /** The own bubbles: orange and amber darkened at their hue until white text reads on them. */
  ownOrange: '#AA4F0D',
  ownAmber: '#8B6100',
  cream: '#FDF7E9',
  amberTenth: '#E8A2001A',
  lightGrey: '#EBEBEB',
  darkGrey: '#595959',
  grey: '#949494',
  /** The hint grey as text: 4.5:1 on the light page. */
  hintText: '#6B6B6B',
  ink: '#282828',
  white: '#FFFFFF',
  accent: '#FA8731',
  red: '#DF2727',
  blue: '#23B9F9',
} as const;
