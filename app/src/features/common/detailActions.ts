import { PhishingService } from '../../data/service/phishing/PhishingService';
import { Platform } from '../../platform/Platform';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CenterToast } from '../../utils/mixin/CenterToast';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';

/** Copies a value and confirms it with the toast's text; a failed copy says to try again. */
export async function copyWithToast(value: string, message: string): Promise<void> {
  const clipboard = Platform.isSetUp ? Platform.current.clipboard : undefined;
  try {
    if (!clipboard) throw new Error('No clipboard');
    await clipboard.copy(value);
  } catch {
    CenterToast.showSimpleErrorToast(AppTranslations.of().text('message_hint_try_again_later'));
    return;
  }
  CenterToast.showSimpleSuccessToast(message);
}

/** An explorer or collection page in the in-app browser: http(s) only, never a listed phishing site. */
export async function openWebPage(url: string | undefined): Promise<boolean> {
  if (url === undefined || !/^https?:\/\/[^\s"'<>]+$/i.test(url.trim())) return false;
  if (!(await PhishingService.isUrlAvailable(url))) return false;
  void AppNavigator.instance.push(screenRoutes.browser, { url: url.trim() });
  return true;
}
