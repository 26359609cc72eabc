import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { loadRegisteredScreens, withinScreenCodeLimit } from '../ScreenRoute';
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
  // It waits no longer than a screen waits for its code: a fetch left unanswered fails it.
  const [table] = await withinScreenCodeLimit('screen routes', Promise.all([import('./screenRoutes'), AppTranslations.complete(), loadRegisteredScreens()]));
  return table.screenRoutes;
}

/** Where the failure is told: the screen frame's toast and texts. */
export interface ErrorToaster {
  kit: { showToast(kind: 'error', text: string): void };
  translate(key: string): string;
}

/**
 * Opens a screen of the route table on a tap or an event. A table that fails to load, or does not
 * come in time, is told with an error toast: a tap never just does nothing, and the next one tries again.
 */
export function openFromRouteTable(open: (routes: ScreenRoutes) => unknown, frame: ErrorToaster): void {
  loadScreenRoutes().then(open, () => frame.kit.showToast('error', frame.translate('something_went_wrong')));
}
