import type { ScreenRoutes } from './screenRoutes';

/**
 * The full route table, loaded on first use. The first screens (the splash, the introduction,
 * the lock) and the frame open other screens only on a tap or a later event, so the table is
 * not part of the start; once the first screen has drawn the start loads it ahead of that tap.
 */
export async function loadScreenRoutes(): Promise<ScreenRoutes> {
  return (await import('./screenRoutes')).screenRoutes;
}
