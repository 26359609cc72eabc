/** A text style: what CSS needs to draw it. */
export interface AppTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  /** In pixels; the height factor is lineHeight / fontSize. */
  lineHeight: number;
  color: string;
  textDecoration?: string;
  textDecorationColor?: string;
}

/** "Mulish", with an emoji font for emoji. */
export const FONT_FAMILY = "Mulish, 'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', sans-serif";

function style(color: string, fontSize: number, fontWeight: number, lineHeight: number): AppTextStyle {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight, color };
}

/** The one type scale every screen uses: each style is a function of a colour. */
export const AppTextTheme = {
  textStyleHeadline1: (color: string) => style(color, 32, 700, 46),
  textStyleHeadline2: (color: string) => style(color, 28, 700, 40),
  textStyleHeadline3: (color: string) => style(color, 24, 700, 36),
  textStyleHeadline4: (color: string) => style(color, 20, 700, 30),
  textStyleHeadline5: (color: string) => style(color, 18, 700, 28),
  textStyleHeadline6: (color: string) => style(color, 16, 700, 24),
  textStyleBody1: (color: string) => ({ ...style(color, 16, 600, 20), textDecoration: 'none' }),
  textStyleBody1Bold: (color: string) => ({ ...style(color, 16, 700, 20), textDecoration: 'none' }),
  textStyleBody1Regular: (color: string) => ({ ...style(color, 16, 400, 20), textDecoration: 'none' }),
  textStyleBody2: (color: string, decoration = 'none') => ({ ...style(color, 14, 600, 20), textDecoration: decoration, textDecorationColor: color }),
  textStyleBody2Bold: (color: string) => ({ ...style(color, 14, 700, 20), textDecorationColor: color }),
  textStyleButton: (color: string) => style(color, 14, 700, 20),
  /** The line stays 20 px high whatever the size. */
  textStyleSubTitle1: (color: string, fontSize = 12) => style(color, fontSize, 700, 20),
  textStyleSubTitle2: (color: string) => style(color, 12, 400, 20),
  textStyleSubTitle3: (color: string) => style(color, 12, 400, 14),
  textStyleSmall: (color: string) => style(color, 10, 600, 13),
  textStyleSmallest: (color: string) => style(color, 8, 600, 10),
  textStyleSubTitle4: () => style('#FFFFFF', 8, 600, 12),
} as const;

/** The height factor of a style (line height over size). */
export function heightFactor(s: AppTextStyle): number {
  return s.lineHeight / s.fontSize;
}

/** The style as React inline CSS; the size follows the system text scale the root puts in force. */
export function cssOf(s: AppTextStyle): Record<string, string | number> {
  return {
    fontFamily: s.fontFamily,
    fontSize: `calc(${s.fontSize}px * var(--korvel-text-scale, 1))`,
    fontWeight: s.fontWeight,
    lineHeight: `${s.lineHeight}px`,
    color: s.color,
    ...(s.textDecoration ? { textDecoration: s.textDecoration } : {}),
    ...(s.textDecorationColor ? { textDecorationColor: s.textDecorationColor } : {}),
  };
}
