import { RouteNames } from './routeNames';
import { lazyScreen } from './ScreenRoute';

const FIRST_SCREEN = { firstScreen: true };

/**
 * The screens the splash routes to. They are apart from the full table so that the start
 * carries only these three; the full table holds the same routes and loads with the first
 * screen that needs it.
 */
export const startRoutes = {
  introduction: lazyScreen<object, void>(RouteNames.introduction, () => import('../onboarding/introduction/IntroductionView'), 'IntroductionView', FIRST_SCREEN),
  createPin: lazyScreen<object, void>(RouteNames.createPin, () => import('../onboarding/createpin/CreatePinView'), 'CreatePinView', FIRST_SCREEN),
  lock: lazyScreen<object, void>(RouteNames.lock, () => import('../lock/LockView'), 'LockView', FIRST_SCREEN),
};

export type StartRoutes = typeof startRoutes;
