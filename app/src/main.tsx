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
  void startWeb(root);
} catch (e) {
  root.textContent = `Korvel could not start: ${e instanceof Error ? e.message : String(e)}`;
  throw e;
}
