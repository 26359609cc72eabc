import { PALETTE, TYPE_SCALE, type TypeName } from './tokens';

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

/** A step of the type scale in a colour. */
function step(name: TypeName, color: string): AppTextStyle {
  const s = TYPE_SCALE[name];
  return style(color, s.size, s.weight, s.lineHeight);
}

/** The one type scale every screen uses (the table is the theme's): each style is a function of a colour. */
export const AppTextTheme = {
  textStyleHeadline1: (color: string) => step('headline1', color),
  textStyleHeadline2: (color: string) => step('headline2', color),
  textStyleHeadline3: (color: string) => step('headline3', color),
  textStyleHeadline4: (color: string) => step('headline4', color),
  textStyleHeadline5: (color: string) => step('headline5', color),
  textStyleHeadline6: (color: string) => step('headline6', color),
  textStyleBody1: (color: string) => ({ ...step('body1', color), textDecoration: 'none' }),
  textStyleBody1Bold: (color: string) => ({ ...step('body1Bold', color), textDecoration: 'none' }),
  textStyleBody1Regular: (color: string) => ({ ...step('body1Regular', color), textDecoration: 'none' }),
  textStyleBody2: (color: string, decoration = 'none') => ({ ...step('body2', color), textDecoration: decoration, textDecorationColor: color }),
  textStyleBody2Bold: (color: string) => ({ ...step('body2Bold', color), textDecorationColor: color }),
  textStyleButton: (color: string) => step('button', color),
  /** The line stays 20 px high whatever the size. */
  textStyleSubTitle1: (color: string, fontSize: number = TYPE_SCALE.subtitle1.size) => style(color, fontSize, TYPE_SCALE.subtitle1.weight, TYPE_SCALE.subtitle1.lineHeight),
  textStyleSubTitle2: (color: string) => step('subtitle2', color),
  textStyleSubTitle3: (color: string) => step('subtitle3', color),
  textStyleSmall: (color: string) => step('small', color),
  textStyleSmallest: (color: string) => step('smallest', color),
  textStyleSubTitle4: () => step('subtitle4', PALETTE.white.light),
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
