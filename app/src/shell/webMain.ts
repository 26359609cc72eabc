import { afterFirstScreen } from '../data/service/app/afterFirstScreen';
import { BuildConfig } from '../env/BuildConfig';
import { fillStaging } from '../env/flavors/staging';
import { sandboxValues } from '../env/flavors/sandbox';
import { markStart } from '../env/startMarks';
import { startWeb } from './webStart';
import { AppTranslations } from '../utils/localization/AppTranslations';

// The flavour is the Vite mode: production and staging read their settings from the build's
// environment; everything else runs against the local sandbox.
function fillBuildConfig(): void {
  const env = import.meta.env as unknown as Record<string, string | undefined>;
  if (import.meta.env.MODE === 'production') BuildConfig.prod(env);
  else if (import.meta.env.MODE === 'staging') fillStaging(env);
  else BuildConfig.instance.fill(sandboxValues(env));
}

/**
 * The sandbox's test hook loads once the first screen has drawn, so the start measured in the
 * sandbox flavour is the released one; a start that shows no screen gets it after a while.
 */
function sandboxHookTime(): Promise<void> {
  // The screens the hook opens show every text, as a tap's would.
  return Promise.race([afterFirstScreen(), new Promise<void>((resolve) => setTimeout(resolve, 3000))]).then(() => AppTranslations.complete().then(() => undefined));
}

/** The web build's main: fills the build configuration once, then runs the start routine. */
export function main(): void {
  markStart('code-loaded');
  const root = document.getElementById('root')!;
  try {
    fillBuildConfig();
    // The test hook and the kit gallery exist only in the sandbox flavour; released builds hold none of their code.
    if (import.meta.env.MODE !== 'production' && import.meta.env.MODE !== 'staging') {
      const query = new URLSearchParams(location.search);
      const started = query.has('kit')
        ? import('../sandbox/sandboxFlavourEntry').then((m) => m.startKitGallery(root, query.get('section') ?? undefined))
        : startWeb(root).then(sandboxHookTime);
      void started.then(() => import('../sandbox/sandboxFlavourEntry')).then((m) => m.installKorvelSandbox());
    } else {
      void startWeb(root);
    }
  } catch (e) {
    document.getElementById('korvel-launch')?.remove();
    root.textContent = `Korvel could not start: ${e instanceof Error ? e.message : String(e)}`;
    throw e;
  }
}
