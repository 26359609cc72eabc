import { BuildConfig } from './env/BuildConfig';
import { fillStaging } from './env/flavors/staging';
import { sandboxValues } from './env/flavors/sandbox';
import { startWeb } from './env/webStart';

// The flavour is the Vite mode: production and staging read their settings from the build's
// environment; everything else runs against the local sandbox.
function fillBuildConfig(): void {
  const env = import.meta.env as unknown as Record<string, string | undefined>;
  switch (import.meta.env.MODE) {
    case 'production':
      BuildConfig.prod(env);
      break;
    case 'staging':
      fillStaging(env);
      break;
    default:
      BuildConfig.instance.fill(sandboxValues(env));
  }
}

const root = document.getElementById('root')!;
try {
  fillBuildConfig();
  const started = startWeb(root);
  // The test hook exists only in the sandbox flavour; released builds hold none of its code.
  if (import.meta.env.MODE !== 'production' && import.meta.env.MODE !== 'staging') {
    void started.then(() => import('./sandbox/korvelSandbox')).then((m) => m.installKorvelSandbox());
  }
} catch (e) {
  document.getElementById('korvel-launch')?.remove();
  root.textContent = `Korvel could not start: ${e instanceof Error ? e.message : String(e)}`;
  throw e;
}
