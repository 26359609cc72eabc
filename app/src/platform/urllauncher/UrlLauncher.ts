import type { LinkOpener } from '../../utils/ext/StringExt';

export type LaunchMode = 'platformDefault' | 'inAppWebView' | 'externalApplication' | 'externalNonBrowserApplication';

/** Opens links outside the current screen. */
export interface UrlLauncher {
  /** Resolves false when nothing could open the link in that mode. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** Only web links leave the app through a launcher; other schemes could run script or reach local files. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The link-opening order of the text helpers, over a launcher. */
export function linkOpenerOf(launcher: UrlLauncher): LinkOpener {
  return {
    openInNonBrowserApp: (url) => launcher.launch(url, 'externalNonBrowserApplication'),
    openInAppWebView: async (url) => void (await launcher.launch(url, 'inAppWebView')),
    launchUrl: async (url) => void (await launcher.launch(url, 'platformDefault')),
  };
}
