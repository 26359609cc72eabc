import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { loadRegisteredScreens } from '../ScreenRoute';
import type { ScreenRoutes } from './screenRoutes';

/**
 * The full route table, loaded on first use, with the screens' table the start registered to load
 * later. The first screens (the splash, the introduction,
 * the lock) and the frame open other screens only on a tap or a later event, so the table is
 * not part of the start; once the first screen has drawn the start loads it ahead of that tap.
 */
export async function loadScreenRoutes(): Promise<ScreenRoutes> {
  // Every screen past the first ones opens through this table, so none draws before the texts
  // the first screens left out are in.
  const [table] = await Promise.all([import('./screenRoutes'), AppTranslations.complete(), loadRegisteredScreens()]);
  return table.screenRoutes;
}
