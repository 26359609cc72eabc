import type { Brightness } from '../platform/appearance/Appearance';
import { EnumUtils } from '../utils/EnumUtils';
import { PALETTE, paletteProperties } from './tokens';
import { DarkColors, LightColors, PRIMARY, PRIMARY_SWATCH, SECONDARY, type AppColors } from './AppColors';
import { FONT_FAMILY } from './AppTextTheme';

export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export const THEME_MODE_KEY = 'app_theme_mode';

/** The status bar: always transparent; light icons on the dark appearance, dark ones on the light. */
export interface SystemUiOverlayStyle {
  statusBarColor: 'transparent';
  /** The background hint behind the bar. */
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
}

/** A theme as the UI toolkit takes it here: the CSS variables Ionic and our components read (ours also stand in tokens.css). */
export type ThemeVariables = Readonly<Record<string, string>>;

export interface AppThemesDeps {
  readMode(): string | undefined;
  writeMode(name: string): Promise<void>;
  brightness(): Brightness;
  applyStatusBar(style: SystemUiOverlayStyle): void;
}

const noDeps: AppThemesDeps = {
  readMode: () => undefined,
  writeMode: async () => undefined,
  brightness: () => 'light',
  applyStatusBar: () => undefined,
};

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** Both themes are built the same way from the brand orange and the colour set of their brightness. */
export function buildTheme(colors: AppColors): ThemeVariables {
  return {
    '--ion-font-family': FONT_FAMILY,
    '--ion-color-primary': PRIMARY,
    '--ion-color-primary-rgb': rgb(PRIMARY),
    '--ion-color-primary-contrast': PALETTE.white.light,
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': PRIMARY_SWATCH[900],
    '--ion-color-primary-tint': PRIMARY_SWATCH[400],
    '--ion-color-secondary': SECONDARY,
    '--ion-color-secondary-rgb': rgb(SECONDARY),
    '--ion-color-secondary-contrast': PALETTE.white.light,
    '--ion-color-secondary-contrast-rgb': '255, 255, 255',
    '--ion-color-secondary-shade': PRIMARY_SWATCH[900],
    '--ion-color-secondary-tint': PRIMARY_SWATCH[600],
    '--ion-background-color': colors.pageBackground,
    '--ion-background-color-rgb': rgb(colors.pageBackground),
    '--ion-text-color': colors.textPrimary,
    '--ion-text-color-rgb': rgb(colors.textPrimary),
    '--ion-toolbar-background': colors.pageBackground,
    '--ion-toolbar-color': colors.textPrimary,
    '--ion-item-background': colors.card,
    '--ion-card-background': colors.card,
    '--ion-border-color': colors.border,
    '--ion-tab-bar-color': colors.textHint,
    '--ion-tab-bar-color-selected': colors.textPrimary,
    ...paletteProperties(colors.isDark ? 'dark' : 'light'),
  };
}

/**
 * The light or dark appearance, chosen by the user (light, dark or as the system) and stored
 * under "app_theme_mode"; tells its listeners when the appearance changes.
 */
export class AppThemes {
  private static _instance: AppThemes | undefined;
  themeMode: ThemeMode = ThemeMode.system;
  private _brightness: Brightness;
  private readonly _listeners: (() => void)[] = [];

  private constructor(private deps: AppThemesDeps) {
    this._brightness = deps.brightness();
  }

  static get instance(): AppThemes {
    return (AppThemes._instance ??= new AppThemes(noDeps));
  }

  /** Connects the stored mode and the platform's brightness (the start routine calls it once). */
  static configure(deps: AppThemesDeps): AppThemes {
    const themes = AppThemes.instance;
    themes.deps = deps;
    themes._brightness = deps.brightness();
    return themes;
  }

  /** Tests only. */
  static resetForTests(deps: Partial<AppThemesDeps> = {}): AppThemes {
    AppThemes._instance = new AppThemes({ ...noDeps, ...deps });
    return AppThemes._instance;
  }

  get brightness(): Brightness {
    return this._brightness;
  }

  get isDark(): boolean {
    return this.themeMode === ThemeMode.dark || (this.themeMode === ThemeMode.system && this._brightness === 'dark');
  }

  get colors(): AppColors {
    return this.isDark ? DarkColors : LightColors;
  }

  get lightTheme(): ThemeVariables {
    return buildTheme(LightColors);
  }

  get darkTheme(): ThemeVariables {
    return buildTheme(DarkColors);
  }

  /** The theme in force. */
  get theme(): ThemeVariables {
    return this.isDark ? this.darkTheme : this.lightTheme;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  async init(): Promise<void> {
    this.themeMode = this._getThemeMode();
  }

  /** The mode is drawn once stored; a failed write leaves the stored one and throws. */
  async changeTheme(mode: ThemeMode): Promise<void> {
    await this._setThemeMode(mode);
    this.themeMode = mode;
    this._notify();
  }

  onPlatformBrightnessChange(): void {
    this._brightness = this.deps.brightness();
    this.deps.applyStatusBar(this.getSystemUiOverlayStyle());
    this._notify();
  }

  getSystemUiOverlayStyle(): SystemUiOverlayStyle {
    const dark = this.isDark;
    return { statusBarColor: 'transparent', statusBarBrightness: dark ? 'dark' : 'light', statusBarIconBrightness: dark ? 'light' : 'dark' };
  }

  private _getThemeMode(): ThemeMode {
    const stored = this.deps.readMode();
    return stored === undefined ? ThemeMode.system : EnumUtils.enumFromString(Object.values(ThemeMode), stored, ThemeMode.system);
  }

  private async _setThemeMode(mode: ThemeMode): Promise<ThemeMode> {
    await this.deps.writeMode(mode);
    this.themeMode = mode;
    return mode;
  }

  private _notify(): void {
    // A listener must not change the list while it is walked.
    const count = this._listeners.length;
    for (let i = 0; i < count; i++) this._listeners[i]?.();
  }
}
