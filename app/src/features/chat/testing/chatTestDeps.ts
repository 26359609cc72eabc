/*
 * Builds the dependency object of a chat tab for tests in two layers. The inert layer refuses
 * requests and does nothing for most side effects, and the sandbox layer replaces part of it with
 * calls to the real API client singletons and reads of the described device. A test's overrides go
 * on top of either layer. The session token is kept in the clients, so it is shared by the objects
 * built here.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { ResponseFailed } from '../../../data/constant/ResponseData';
import type { Wallet } from '../../../data/model/Wallet';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import type { ChatWidgetDeps } from '../chatTabDeps';

/**
 * Resolves with a failed response instead of rejecting, so the code under test takes its path for
 * a refused request and not the one for a thrown error.
 */
const refused = async () => new ResponseFailed(500, 'not_used');

/** A chat tab's dependencies that do nothing and answer every request with a failure; tests set what they use. */
export function inertChatWidgetDeps(overrides: Partial<ChatWidgetDeps> = {}): ChatWidgetDeps {
  // The overrides are spread last, so a key present in them replaces the default, even when its
  // value is undefined.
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
    // Whole seconds, rounded down: a clock at 1999 milliseconds gives 1.
    nowSeconds: () => Math.floor(Date.now() / 1000),
    // Waits on a real timer; a test that should not spend that time overrides it.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
}

/** The chat tab's dependencies over the real chat clients (which a sandbox answers), for a device a test describes. */
export function sandboxChatWidgetDeps(device: { account: () => Wallet | undefined; deviceToken?: () => string | null }, overrides: Partial<ChatWidgetDeps> = {}): ChatWidgetDeps {
  const v1 = () => ChatAPIService.instance;
  // Dependencies not named here, such as `storeNicknames` and `checkNFTOwnership`, keep their
  // inert answers. The caller's overrides are spread after these entries and win over both layers.
  return inertChatWidgetDeps({
    getUserByAddress: (address) => v1().getUserByAddress(address),
    getCurrentUser: () => v1().getCurrentUser(),
    getUnreadRooms: () => v1().getChatUnreadCount(),
    addDeviceToken: (token) => v1().addDeviceToken(token),
    getNonce: (address) => v1().getNonce(address),
    updatePublicKey: (key, message, signature) => v1().updatePublicKey(key, message, signature),
    userEnableChat: (address, message, signature) => v1().userEnableChat(address, message, signature),
    cancelAccountDeletion: (message, signature, userId, address) => v1().cancelAccountDeletion(message, signature, userId, address),
    setToken: async (token) => {
      // Both clients get the token, since either may send the next request of the session.
      v1().token = token;
      ChatAPIv2Service.instance.token = token;
    },
    getNicknamesList: (userId, page) => v1().getNicknamesList(userId, page),
    updateNFTAvatar: (userId, avatar) => v1().updateNFTAvatar(userId, avatar),
    isValidToken: (user) => UserExtension.isValidToken(user),
    // The wallet is read at each call, so a switched account shows at once; without a wallet the
    // address is undefined.
    currentWalletAddress: () => device.account()?.address,
    currentWallet: device.account,
    deviceToken: device.deviceToken ?? (() => null),
    // Null for a wallet that holds no private key; callers can't count on a public key.
    publicKeyOf: async (account) => (account.privateKey ? CryptographyUtils.convertToPublicKeyHex(account.privateKey) : null),
    ...overrides,
  });
}
