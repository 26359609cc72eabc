import { AppService } from './AppService';

/**
 * Resolves once the screen after the splash has drawn (it has become the current screen) and
 * the page is idle: background work that no first screen needs starts then, so its code does
 * not compete with that screen.
 */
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

export function afterFirstScreen(): Promise<void> {
  return firstScreenShown().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}
