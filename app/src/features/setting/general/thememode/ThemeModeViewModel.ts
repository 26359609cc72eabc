import { AppThemes, ThemeMode } from '../../../../theme/AppThemes';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';

/** The three modes, in the order shown. */
export const THEME_MODES: readonly ThemeMode[] = [ThemeMode.light, ThemeMode.dark, ThemeMode.system];

/** The theme page: reads the mode from the theme service on every build. */
export class ThemeModeViewModel extends BaseViewModel {
  constructor(private readonly themes: () => Pick<AppThemes, 'themeMode' | 'changeTheme'> = () => AppThemes.instance) {
    super();
  }

  override get modelName(): string {
    return 'ThemeModeViewModel';
  }

  get currentMode(): ThemeMode {
    return this.themes().themeMode;
  }

  /** Another mode is stored, then drawn; the current one does nothing. */
  async onSelect(mode: ThemeMode): Promise<void> {
    if (mode === this.currentMode) return;
    await this.storeChoice(() => this.themes().changeTheme(mode));
  }
}
