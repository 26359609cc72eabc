/*
 * Builds the object through which the message list opens its menu, sheets and profile pages, shows
 * toasts and the loading overlay, and reaches the clipboard, sound and app-wide state. The
 * navigator, loading surface and menu context come in as functions called at each use, so the
 * object can be made before they are ready and sees their latest value.
 */
import type { Participant } from '../../../../data/model/chat/Participant';
import { AppService } from '../../../../data/service/app/AppService';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { BuildConfig } from '../../../../env/BuildConfig';
import { Platform } from '../../../../platform/Platform';
import { DeepLinkManager } from '../../../../utils/deeplink/DeepLinkManager';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { RedirectOrigin } from '../../../../data/constant/RedirectOrigin';
import type { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { MentionDetailDialogWidget } from '../mentiondetaildialog/MentionDetailDialogWidget';
import { MessageMenuWidget } from '../messagemenu/MessageMenuWidget';
import type { MessageListUi } from './MessageListActions';

/** What the menu's preview draws with, read when the menu opens. */
export interface MenuContextSource {
  userId: string;
  roomType: string;
  roomOwnerId: string | null;
  participantsMap: ReadonlyMap<string, Participant>;
  hasKey: boolean;
  isReadOnlyUser: boolean;
  screenWidth: number;
}

const MENU_FADE = { kind: 'fade', durationMs: 100 } as const;

/** The list's sheets, pages and toasts over the app's navigator. */
/** The screen's full-screen loading overlay. */
export interface LoadingSurface {
  showFullScreenLoading(): void;
  hideFullScreenLoading(): void;
}

export function liveMessageListUi(navigator: () => AppNavigator, view: () => LoadingSurface | undefined | null, menuContext: () => MenuContextSource): MessageListUi {
  const t = () => AppTranslations.of();
  return {
    // The context is read once here and spread into the dialog's arguments, so later changes to
    // the source's fields are not copied in. The list does not wait for the menu to close.
    openMenu: (spec) => void navigator().showDialog(MessageMenuWidget, { spec, ...menuContext() }, { dismissible: true, transition: MENU_FADE }),
    openMentionSheet: (input, onAction) => void navigator().showSheet(MentionDetailDialogWidget, { input, onAction }, { dismissible: true }),
    openLinkConfirmation: async (url, originParams) => {
      // Awaiting the result keeps the returned promise open until the sheet is done, unlike the
      // menu and the mention sheet.
      await navigator().showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: true, origin: RedirectOrigin.sns, originParams }, { dismissible: true }).result;
    },
    processDeepLink: (url) => void DeepLinkManager.instance.process(url),
    openProfile: async (user, source, onUserChanged) => {
      await navigator().push(detailRoutes.profile, { creator: user, source, onUserChanged });
    },
    toast: (kind, key) => {
      const text = t().text(key);
      if (kind === 'error') CenterToast.showSimpleErrorToast(text);
      else if (kind === 'success') CenterToast.showSimpleSuccessToast(text);
      else CenterToast.showSimpleWarningToast(text);
    },
    showLoading: () => view()?.showFullScreenLoading(),
    hideLoading: () => view()?.hideFullScreenLoading(),
    copy: async (text) => {
      // Platform.current is read only once the platform is set up. With no clipboard the promise
      // rejects, so a caller can tell a failed copy from a finished one.
      const clipboard = Platform.isSetUp ? Platform.current.clipboard : undefined;
      if (!clipboard) throw new Error('No clipboard on this device');
      await clipboard.copy(text);
    },
    // A sound that fails to play is ignored; the catch keeps its rejection from going unhandled.
    playSound: (name) => void AppService.instance.playSound(name).catch(() => undefined),
    blur: () => {
      // Where there is no DOM, document is undeclared and typeof is the test that does not throw.
      // The active element may also be null or not an HTMLElement, and is then left alone.
      const active = typeof document === 'undefined' ? null : document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    setCurrentScreen: (name, roomId) => {
      AppService.instance.currentScreen = name;
      AppService.instance.currentRoomId = roomId;
    },
    // hasData is checked before data, so callers get undefined while there is no configuration.
    chatConfig: () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined),
    linkOrigins: () => {
      const host = BuildConfig.instance.universalLinkHost;
      // The host gets its scheme here because linkRouter compares whole origins; without a host
      // the base matches no link.
      return { snsDomain: ConfigService.instance.snsDomain, universalLinkBase: host ? `https://${host}` : '' };
    },
  };
}
