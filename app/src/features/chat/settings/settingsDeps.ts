/*
 * Binds the settings and account management view models to the running app's services. The two
 * functions return plain objects of closures that look up the service singletons when called, so
 * building the deps early does not tie them to an instance.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { AppService } from '../../../data/service/app/AppService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { chatServices } from '../chatTabDeps';
import type { AccountManageDeps } from './accountmanage/AccountManageViewModel';
import type { SettingsDeps } from './SettingsViewModel';

export function liveSettingsDeps(): SettingsDeps {
  const api = () => ChatAPIService.instance;
  return {
    getCurrentUser: () => api().getCurrentUser(),
    turnOnNotification: (id) => api().turnOnNotification(id),
    turnOffNotification: (id) => api().turnOffNotification(id),
    turnOnSearchProfile: (id) => api().turnOnSearchProfile(id),
    turnOffSearchProfile: (id) => api().turnOffSearchProfile(id),
    userLogout: (id) => api().userLogout(id),
    revokeToken: () => api().revokeToken(),
    pushToken: () => AppService.instance.deviceToken,
    // The chat services are awaited first, so the returned promise also covers their start and
    // rejects if that fails.
    notifyUserChange: async (action) => (await chatServices()).users().onListenersChanged(action),
    // A missing chat config or a missing flag hides the row's feature: both fall back to false.
    isAudienceSubscriptionVisible: () => ConfigService.instance.data.chatConfig?.isAudienceSubscriptionVisible ?? false,
  };
}

export function liveAccountManageDeps(): AccountManageDeps {
  const api = () => ChatAPIService.instance;
  return {
    getCurrentUser: () => api().getCurrentUser(),
    userDisableChat: (id) => api().userDisableChat(id),
    getNonce: (address) => api().getNonce(address),
    deleteSecureChat: (message, signature, id, address) => api().deleteSecureChat(message, signature, id, address),
    // The deps' type knows only undefined for "no wallet", hence the conversion from null. The
    // deletion then stops before it asks for a nonce.
    currentWallet: () => WalletService.instance.currentWallet ?? undefined,
    notifyUserChange: async (action) => (await chatServices()).users().onListenersChanged(action),
  };
}
