import { FADE, type AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';

/** Only web pages open in the browser: an explorer URL of another scheme is ignored. */
export function isWebUrl(url: string | undefined): url is string {
  if (url === undefined || url === '') return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host !== '';
  } catch {
    return false;
  }
}

/** Opens an explorer page in the single-page browser; does nothing for a missing or non-web URL. */
export function openExplorer(navigator: AppNavigator, url: string | undefined): boolean {
  if (!isWebUrl(url)) return false;
  void navigator.push(screenRoutes.browser, { url }, { transition: FADE });
  return true;
}
