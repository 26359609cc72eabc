/*
 * Applies the launcher's accept-or-refuse rules without opening anything, recording accepted
 * launches in order.
 */
import { isLaunchableUrl, type LaunchMode, type UrlLauncher } from './UrlLauncher';

/** Records what was launched; `claimedByApp` lists links an installed app would take. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  readonly claimedByApp = new Set<string>();

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!isLaunchableUrl(url) && mode !== 'externalNonBrowserApplication') return false;
    // This mode skips the web-link check, so a custom-scheme link passes once it is in the set.
    if (mode === 'externalNonBrowserApplication' && !this.claimedByApp.has(url)) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
