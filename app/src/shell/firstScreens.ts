import type { ScreenTable } from '../frame/navigation/ScreenRoute';
// The first screens' styles come with the app's own: loading one of them then waits for no stylesheet.
import '../features/onboarding/onboarding.css';
import '../features/lock/LockView.css';
import '../features/lock/verifypin/VerifyPinCodeWidget.css';

/**
 * The screens the splash routes to. They are apart from the full table so that the start
 * carries only their loaders; they show no amount, so they load without the amount library.
 */
export const firstScreens: ScreenTable = {
  introduction: { load: () => import('../features/onboarding/introduction/IntroductionView'), exportName: 'IntroductionView', firstScreen: true },
  createPin: { load: () => import('../features/onboarding/createpin/CreatePinView'), exportName: 'CreatePinView', firstScreen: true },
  lock: { load: () => import('../features/lock/LockView'), exportName: 'LockView', firstScreen: true },
};
