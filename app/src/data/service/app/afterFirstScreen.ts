import { AppService } from './AppService';

/**
 * Resolves once the screen after the splash has drawn (it has become the current screen) and
 * the page is idle: background work that no first screen needs starts then, so its code does
 * not compete with that screen.
 */
export function afterFirstScreen(): Promise<void> {
  const app = AppService.instance;
  const drawn = new Promise<void>((resolve) => {
    const check = () => {
      if (app.currentScreen !== null && app.currentScreen !== 'Splash') resolve();
      else (setTimeout(check, 50) as { unref?: () => void }).unref?.();
    };
    check();
  });
  return drawn.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}
