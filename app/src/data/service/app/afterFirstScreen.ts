import { hasStartReached, startReached } from '../../../env/startMarks';
import { lateCodeSettled } from '../../../utils/lateCode';
import { AppService } from './AppService';

/** Resolves once the screen after the splash has become the current screen. */
export function firstScreenShown(): Promise<void> {
  const app = AppService.instance;
  return new Promise<void>((resolve) => {
    const check = () => {
      if (app.currentScreen !== null && app.currentScreen !== 'Splash') resolve();
      else (setTimeout(check, 50) as { unref?: () => void }).unref?.();
    };
    check();
  });
}

/**
 * Resolves once the screen after the splash has drawn (it has become the current screen) and
 * the page is idle: background work that no first screen needs starts then, so its code does
 * not compete with that screen.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreenShown().then(whenIdle).then(withAmounts);
}

/**
 * Resolves once the screen the splash opened has drawn, the lock screen included, and the page
 * is idle: work the splash starts for that screen waits for it to draw, not for the unlock.
 * Later calls resolve at once.
 */
export function afterSplash(): Promise<void> {
  return hasStartReached('first-screen-drawn') ? withAmounts() : startReached('first-screen-drawn').then(whenIdle).then(withAmounts);
}

/**
 * The late code (the amount library, the platform layers only later screens use) loads with the
 * first work deferred past the first screen, and that work waits for it: any of it may compute
 * or show an amount.
 */
function withAmounts(): Promise<void> {
  return lateCodeSettled();
}

function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}
