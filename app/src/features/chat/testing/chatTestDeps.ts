import { ResponseFailed } from '../../../data/constant/ResponseData';
import type { ChatWidgetDeps } from '../chatTabDeps';

const refused = async () => new ResponseFailed(500, 'not_used');

/** A chat tab's dependencies that do nothing and answer every request with a failure; tests set what they use. */
export function inertChatWidgetDeps(overrides: Partial<ChatWidgetDeps> = {}): ChatWidgetDeps {
  return {
    getUserByAddress: refused,
    getCurrentUser: refused,
    getUnreadRooms: refused,
    getStoredTokenForWallet: async () => null,
    saveUser: async () => undefined,
    notifyUserChange: () => undefined,
    hasPendingPartyInvitation: () => false,
    emitShowPartyInvitation: () => undefined,
    refreshGasAccounts: () => undefined,
    isValidToken: () => false,
    currentWalletAddress: () => undefined,
    isEthereumBase: () => true,
    deviceToken: () => null,
    addDeviceToken: refused,
    getNonce: refused,
    updatePublicKey: refused,
    userEnableChat: refused,
    cancelAccountDeletion: refused,
    setToken: async () => undefined,
    getNicknamesList: refused,
    storeNicknames: async () => undefined,
    networks: () => [],
    checkNFTOwnership: async () => -1,
    updateNFTAvatar: refused,
    currentWallet: () => undefined,
    publicKeyOf: async () => null,
    report: () => undefined,
    nowSeconds: () => Math.floor(Date.now() / 1000),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
}
