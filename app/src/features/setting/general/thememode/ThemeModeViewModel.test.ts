/*
 * Follows a picked theme mode from the view model through the theme service into preferences, and
 * back out through a second service that plays a restart.
 */
import { describe, expect, it } from 'vitest';
import { AppThemes, ThemeMode } from '../../../../theme/AppThemes';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences';
import { settle } from '../../../../frame/testing/frameHarness';
import { THEME_MODES, ThemeModeViewModel } from './ThemeModeViewModel';

function themes(prefs: MemoryPreferences, writes: string[]): AppThemes {
  return AppThemes.resetForTests({
    readMode: () => prefs.getString('app_theme_mode'),
    // Logs each write besides storing it, so the test can tell one write from two.
    writeMode: async (name) => {
      writes.push(name);
      await prefs.setString('app_theme_mode', name);
    },
  });
}

describe('the theme page', () => {
  it('offers light, dark and system; another mode is applied and stored under "app_theme_mode" and read back at start; the current one does nothing', async () => {
    const prefs = new MemoryPreferences();
    const writes: string[] = [];
    const service = themes(prefs, writes);
    await service.init();
    const model = new ThemeModeViewModel(() => service);
    expect([THEME_MODES, model.currentMode]).toEqual([['light', 'dark', 'system'], 'system']);
    // Already the current mode, so onSelect returns early; that is why writes ends up as just
    // "dark".
    await model.onSelect(ThemeMode.system);
    await model.onSelect(ThemeMode.dark);
    await settle();
    expect([model.currentMode, service.isDark, writes]).toEqual(['dark', true, ['dark']]);
    // Shares only the preferences with the first service, so "dark" can come from nowhere but the
    // stored value.
    const restarted = themes(prefs, []);
    await restarted.init();
    expect(restarted.themeMode).toBe('dark');
  });
});
