import { RouteNames } from './routeNames';
import { screenKey } from '../ScreenRoute';


/**
 * The screens the splash routes to. They are apart from the full table so that the start
 * carries only these three; the full table holds the same routes and loads with the first
 * screen that needs it.
 */
export const startRoutes = {
  introduction: screenKey<object, void>(RouteNames.introduction),
  createPin: screenKey<object, void>(RouteNames.createPin),
  lock: screenKey<object, void>(RouteNames.lock),
};

export type StartRoutes = typeof startRoutes;
