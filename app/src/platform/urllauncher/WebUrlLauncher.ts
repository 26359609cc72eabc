import { isLaunchableUrl, type LaunchMode, type UrlLauncher } from './UrlLauncher';

/** A browser opens web links in a new tab; it has no installed applications to hand a link to. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener,noreferrer')) {}

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (mode === 'externalNonBrowserApplication' || !isLaunchableUrl(url)) return false;
    this._open(url);
    return true;
  }
}
