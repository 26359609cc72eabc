import { walletActionScreens } from '../../frame/navigation/routes/walletActionScreens';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import type { DeepLinkScreens, SendTokenArgs } from './DeepLinkViewModel';
import { linkTargetRoutes } from '../../frame/navigation/routes/linkTargetRoutes';

/** A page that takes the deep-link screen's place comes in with a short fade. */
const FADE = { transition: { kind: 'fade', durationMs: 200 } } as const;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Closes every entry above the root page (sheets and dialogs included). */
export function closeAboveRoot(navigator: AppNavigator = AppNavigator.instance): void {
  for (const entry of [...navigator.entries].slice(1).reverse()) navigator.close(entry.key);
}

/** The deep-link screen's hand-overs in the app, from the screen's own close. */
export function liveDeepLinkScreens(close: () => void, navigator: AppNavigator = AppNavigator.instance): DeepLinkScreens {
  return {
    close,
    openSend: (args: SendTokenArgs) => void navigator.replace(walletActionScreens.sendToken, args, FADE),
    openBrowser: (url) => void navigator.replace(screenRoutes.browser, { url }, FADE),
    openLinkSheet: (url) => {
      close();
      navigator.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: false });
    },
    openProfile: (user) => {
      closeAboveRoot(navigator);
      void navigator.push(linkTargetRoutes.profile, { user }, FADE);
    },
    openRoom: async (room, text) => {
      closeAboveRoot(navigator);
      await nextFrame();
      void navigator.push(linkTargetRoutes.chatDetail, { room, text });
    },
    showPartyInvitation: (link) => navigator.showDialog(linkTargetRoutes.partyInvitation, { link }, { dismissible: false }).result,
  };
}
