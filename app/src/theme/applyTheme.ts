import type { AppThemes, SystemUiOverlayStyle } from './AppThemes';

/** 14/17 to 23/17 of the system's text size. */
export const MIN_TEXT_SCALE = 14 / 17;
export const MAX_TEXT_SCALE = 23 / 17;

export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

const THEME_STYLE_ID = 'korvel-theme';

/**
 * Puts the theme in force on the page: Ionic's variables, the dark palette class, the status bar
 * colour. The variables go in as one rule of their own stylesheet, read once, rather than one
 * inline property at a time; marked important, they win over every other rule on the root as
 * inline values would.
 */
export function applyTheme(themes: AppThemes, doc: Document = document): void {
  const root = doc.documentElement;
  let sheet = doc.getElementById(THEME_STYLE_ID);
  if (!sheet) {
    sheet = doc.createElement('style');
    sheet.id = THEME_STYLE_ID;
    doc.head.append(sheet);
  }
  const rule = `:root{${Object.entries(themes.theme)
    .map(([name, value]) => `${name}:${value} !important`)
    .join(';')}}`;
  if (sheet.textContent !== rule) sheet.textContent = rule;
  root.classList.toggle('ion-palette-dark', themes.isDark);
  root.classList.toggle('korvel-dark', themes.isDark);
  root.style.colorScheme = themes.isDark ? 'dark' : 'light';
  applyStatusBar(themes.getSystemUiOverlayStyle(), themes.colors.pageBackground, doc);
}

/** On the web the status bar takes the page colour (the bar itself stays see-through on the phone). */
export function applyStatusBar(_style: SystemUiOverlayStyle, background: string, doc: Document = document): void {
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
}

export function applyTextScale(factor: number, doc: Document = document): void {
  doc.documentElement.style.setProperty('--korvel-text-scale', String(clampTextScale(factor)));
}
