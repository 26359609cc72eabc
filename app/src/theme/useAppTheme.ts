import { createContext, useContext } from 'react';
import type { AppColors } from './AppColors';
import { AppThemes } from './AppThemes';

/** Changes on every appearance change, so components that pick colours in code draw again. */
export const ThemeContext = createContext<{ version: number }>({ version: 0 });

export function useAppTheme(): { colors: AppColors; isDark: boolean } {
  useContext(ThemeContext);
  const themes = AppThemes.instance;
  return { colors: themes.colors, isDark: themes.isDark };
}
