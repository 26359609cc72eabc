import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { KorvelApplication } from './KorvelApplication';
import { Platform } from '../platform/Platform';
import { createWebPlatform } from '../platform/webPlatform';
import { runKorvelApp, type StartEnvironment } from './Common';
import { afterFirstScreen } from '../data/service/app/afterFirstScreen';
import { loadScreenRoutes } from '../frame/navigation/routes/loadScreenRoutes';
import { registerScreens } from '../frame/navigation/ScreenRoute';
import { firstScreens } from './firstScreens';
import { preloadNextScreen, readSplashSecrets } from './preloadNextScreen';
import { renderErrorOptions } from './renderErrors';
import { markStart } from '../env/startMarks';
import { startupServices } from './startupServices';
import { PALETTE } from '../theme/tokens';
import { AppTranslations } from '../utils/localization/AppTranslations';

/** Wires the start routine to the browser's platform layers and renders the root component. */
export function webStartEnvironment(root: HTMLElement): StartEnvironment & { unmountRoot(): void } {
  let reactRoot: Root | undefined;
  // React's renderer is a chunk of its own, compiled whole while the start runs (nearly all of it
  // runs in the first render); the root is rendered once it is in.
  const renderer = import('react-dom/client');
  const services = createWebPlatform();
  const core = startupServices();
  // Before anything can open a screen: the first screens at hand, the rest with the full route table.
  registerScreens(firstScreens);
  registerScreens(() => import('./screens').then((m) => m.screens));
  // The splash's secrets first, in one request: the guess of the next screen reads the first of them.
  void readSplashSecrets(services.secureStorage, afterFirstScreen()).catch(() => undefined);
  void preloadNextScreen(services.secureStorage);
  // The screens a first screen opens on a tap are in the full route table: it loads once that screen has drawn.
  void afterFirstScreen().then(loadScreenRoutes).catch(() => undefined);
  return {
    initBinding: async () => {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook
      Platform.use(services);
    },
    deepLinks: services.deepLinks,
    initVendorServices: async () => {
      await services.push.init();
    },
    preferences: {
      load: async () => {
        await services.preferences.load();
        markStart('platform-ready');
      },
    },
    setImageCacheLogLevel: () => undefined,
    orientation: services.orientation,
    initAppService: core.initAppService,
    initThemes: core.initThemes,
    openAppDatabase: async () => {
      const database = await core.openAppDatabase();
      markStart('database-open');
      return database;
    },
    setSystemUiOverlayStyle: () => {
      const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches;
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', PALETTE.page[dark ? 'dark' : 'light']);
    },
    isAndroid: /Android/i.test(navigator.userAgent),
    useSystemPhotoPicker: () => undefined,
    getPush: async () => services.push,
    crashReporter: services.crashReporter,
    analytics: services.analytics,
    runApp: async () => {
      markStart('root-started');
      const { createRoot } = await renderer;
      // The texts no first screen shows load once that screen has drawn (a root of its own, like
      // the kit gallery's, has no such screen and loads them all).
      AppTranslations.holdRestUntil(afterFirstScreen());
      reactRoot = createRoot(root, renderErrorOptions());
      reactRoot.render(
        <StrictMode>
          <KorvelApplication />
        </StrictMode>,
      );
    },
    unmountRoot: () => {
      reactRoot?.unmount();
      reactRoot = undefined;
    },
  };
}

export async function startWeb(root: HTMLElement): Promise<void> {
  const env = webStartEnvironment(root);
  try {
    await runKorvelApp(env);
  } catch (e) {
    // The root may have started while the database opened: the failure replaces it.
    env.unmountRoot();
    showStartFailure(root, e);
    throw e;
  }
}

/** Nothing is half-started: say plainly why the app could not start. */
function showStartFailure(root: HTMLElement, error: unknown): void {
  document.getElementById('korvel-launch')?.remove();
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'padding:24px;font-family:sans-serif';
  const title = document.createElement('h1');
  title.textContent = 'Korvel could not start';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  root.replaceChildren(box);
}
