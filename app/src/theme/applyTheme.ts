import type { AppThemes, SystemUiOverlayStyle } from './AppThemes';

/** 14/17 to 23/17 of the system's text size. */
export const MIN_TEXT_SCALE = 14 / 17;
export const MAX_TEXT_SCALE = 23 / 17;

export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

/** Puts the theme in force on the page: Ionic's variables, the dark palette class, the status bar colour. */
export function applyTheme(themes: AppThemes, doc: Document = document): void {
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themes.theme)) root.style.setProperty(name, value);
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
