/*
 * Drives the theme singleton through in-memory fakes for storage, platform brightness and the
 * status bar, then checks text styles and the text-scale clamp directly. Tests that depend on a
 * stored mode await init first, because construction reads only the brightness.
 */
import { describe, expect, it, vi } from 'vitest';
import { clampTextScale } from './applyTheme';
import { DarkColors, LightColors, cssBoxShadow } from './AppColors';
import { AppTextTheme, heightFactor } from './AppTextTheme';
import { AppThemes, ThemeMode, type AppThemesDeps } from './AppThemes';

function themes(stored: string | undefined, brightness: 'light' | 'dark' = 'light') {
  // The brightness callback reads this variable at each call, but the theme caches the answer, so
  // setPlatform has no effect until onPlatformBrightnessChange asks again.
  let platform = brightness;
  const written: string[] = [];
  const bars: unknown[] = [];
  const deps: Partial<AppThemesDeps> = {
    readMode: () => stored,
    writeMode: async (n) => void written.push(n),
    brightness: () => platform,
    applyStatusBar: (s) => void bars.push(s),
  };
  // Replaces the shared instance, so no listener or mode carries over from an earlier test.
  const t = AppThemes.resetForTests(deps);
  return { t, written, bars, setPlatform: (b: 'light' | 'dark') => (platform = b) };
}

describe('AppThemes', () => {
  it.each([
    [undefined, ThemeMode.system],
    ['Dark', ThemeMode.dark],
    ['LIGHT', ThemeMode.light],
    ['sepia', ThemeMode.system],
  ])('reads a stored mode of %s as %s', async (stored, mode) => {
    const { t } = themes(stored);
    await t.init();
    expect(t.themeMode).toBe(mode);
  });

  it('follows the platform in system mode: dark colours and light status-bar icons, then back', async () => {
    const { t, bars, setPlatform } = themes(undefined, 'dark');
    await t.init();
    const listener = vi.fn();
    t.addListener(listener);
    expect([t.colors, t.getSystemUiOverlayStyle().statusBarIconBrightness]).toEqual([DarkColors, 'light']);
    setPlatform('light');
    t.onPlatformBrightnessChange();
    expect(listener).toHaveBeenCalledTimes(1);
    // The single entry also shows that init leaves the status bar alone; only the brightness
    // change applies it.
    expect(bars).toEqual([{ statusBarColor: 'transparent', statusBarBrightness: 'light', statusBarIconBrightness: 'dark' }]);
  });

  it('a chosen light mode wins over a dark platform', async () => {
    const { t } = themes('light', 'dark');
    await t.init();
    expect(t.colors).toBe(LightColors);
    expect(t.theme['--ion-background-color']).toBe('#F9F9F9');
    // Both themes can be built whatever mode is in force, so the dark one is readable here while
    // light is chosen.
    expect(t.darkTheme['--korvel-surface-raised']).toBe('#373737');
  });

  it('changeTheme tells listeners once the mode is stored', async () => {
    const { t, written } = themes(undefined);
    const seen: [ThemeMode, number][] = [];
    // Records how many writes had finished when the listener ran; 1 proves the notification came
    // after storage.
    t.addListener(() => seen.push([t.themeMode, written.length]));
    await t.changeTheme(ThemeMode.dark);
    expect([seen, written]).toEqual([[[ThemeMode.dark, 1]], ['dark']]);
  });

  it('builds the card shadows of each set', () => {
    const c = 'rgba(40, 40, 40, 0.025)';
    expect(cssBoxShadow(LightColors.boxShadow)).toBe(`2px 2px 8px 0px ${c}, -2px -2px 8px 0px ${c}, 0px 2px 8px 0px ${c}, 0px -2px 8px 0px ${c}`);
    expect(DarkColors.boxShadow[0].color).toBe('rgba(214, 214, 214, 0.0625)');
  });
});

describe('text', () => {
  it('SubTitle1 at 16 keeps its 20 px line: height factor 1.25', () => {
    // Only the size is overridden, so the factor is 20 / 16 = 1.25.
    expect(heightFactor(AppTextTheme.textStyleSubTitle1('#000', 16))).toBe(1.25);
    expect(AppTextTheme.textStyleHeadline1('#000')).toMatchObject({ fontSize: 32, fontWeight: 700, lineHeight: 46 });
    expect(AppTextTheme.textStyleSubTitle4().color).toBe('#FFFFFF');
  });

  // The limits are about 0.824 and 1.353, so 1.1 passes unchanged; NaN needs its own check because
  // Math.min and Math.max would return it.
  it.each([
    [2.0, 23 / 17],
    [0.5, 14 / 17],
    [1.1, 1.1],
    [Number.NaN, 1],
  ])('a system text scale of %s is drawn at %s', (factor, drawn) => {
    expect(clampTextScale(factor)).toBe(drawn);
  });
});
