import { ResponseSucceed } from '../../data/constant/ResponseData';
import { AppService } from '../../data/service/app/AppService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { nftService } from '../../data/service/contract/lazyNftService';
import { UserService } from '../../data/service/user/UserService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { scaledMs } from '../../env/BuildConfig';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { Platform } from '../../platform/Platform';
import { localTxPoll } from './localTxPoll';
import { ChatTxReporter } from './chatlist/ChatTxReporter';
import { ChatUserChannelActions } from './chatlist/ChatUserChannelActions';
import { unreportedChatReports } from '../common/txreports/UnreportedChatReports';
import { ChatListWidgetModel, type ChatListApi } from './ChatListWidgetModel';
import { chatServices } from './chatTabDeps';
import { ChatWidgetModel } from './ChatWidgetModel';

/** A refused transaction report is sent again after 3 s, then after twice the last pause, at most 5 min. */
const REPORT_RETRY_FIRST_MS = 3000;
const REPORT_RETRY_MAX_MS = 300_000;

const chatService = async () => (await import('../../data/service/chat/ChatService')).ChatService.instance;
const api = async () => (await chatServices()).chatApi();

/** The backend calls of the room list, each loading the chat client on first use. */
const roomListApi: ChatListApi = {
  getRoomUnreadCounts: async () => (await api()).getRoomUnreadCounts(),
  pinRoom: async (id) => (await api()).pinRoom(id),
  unpinRoom: async (id) => (await api()).unpinRoom(id),
  archiveRoom: async (id, userId) => (await api()).archiveRoom(id, userId),
  unarchiveRoom: async (id, userId) => (await api()).unarchiveRoom(id, userId),
  deleteRoom: async (id) => (await api()).deleteRoom(id),
  updateRoomNotificationSettings: async (id, type) => (await api()).updateRoomNotificationSettings(id, type),
};

/** The app's one chat tab model over the running services; the home screen makes it and owns it. */
export function createChatWidgetModel(): ChatWidgetModel {
  // The database is read synchronously by the list's edits: the services module loads with the
  // first page, and from then on it answers the open database (none before it opens).
  let services: Awaited<ReturnType<typeof chatServices>> | undefined;
  void chatServices().then((s) => {
    services = s;
  });
  const currentDb = () => services?.chatDatabase();
  const rooms = new ChatListWidgetModel({
    fetchPage: async (category, userId, limit, page) => (await api()).getListRoomByCategory(category, userId, limit, page),
    cachedPage: async (category, userId, limit, page) => {
      const open = (await chatServices()).chatDatabase();
      // Before the database opens there is nothing cached to show yet; the online page follows.
      if (!open) return new ResponseSucceed(200, []);
      return open.getListRoomByCategory(category, userId, limit, page);
    },
    storeRoom: async (userId, room) => (await chatServices()).chatDatabase()?.insertOrUpdateRoom(userId, room, { initMaskSecure: true }),
    db: currentDb,
    api: () => roomListApi,
    // Before the first reachability answer the state is unknown, not offline.
    isOnline: () => AppService.instance.isConnected || !AppService.instance.isConnectionChecked,
    emit: (data) => void chatService().then((c) => c.emitChatAction(data)),
    maxPinnedRooms: () => {
      const config = ConfigService.instance;
      return config.hasData && config.data.chatConfig ? config.data.chatConfig.maxPinnedRooms : undefined;
    },
    decryptRoomItem: async (userId, room) => (await import('../../data/service/chat/crypto/messageCrypto')).decryptRoomItem(userId, room),
    offSocket: (name, handler) => void import('../../data/service/socket/SocketService').then((m) => m.SocketService.instance.off(name, handler)),
    // Payment and NFT rows read the current account's NFTs from the cache.
    initNfts: () => {
      const { currentNetwork, currentWallet } = WalletService.instance;
      // The list works without the cache, so a failed load only leaves the rows without their NFTs.
      if (currentNetwork && currentWallet) void nftService().then((nfts) => nfts.initNFTs(currentNetwork, currentWallet.id)).catch(() => undefined);
    },
  });
  const reporter = new ChatTxReporter({
    submitTxInfo: async (chainId, eventType, payload, txHash) => (await api()).submitTxInfo(chainId, eventType, payload, txHash),
    db: currentDb,
    owner: () => UserService.instance.currentUser?.walletAddress.toLowerCase(),
    unreported: unreportedChatReports(() => Platform.current.preferences),
    localTx: localTxPoll,
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    retryMs: { first: scaledMs(REPORT_RETRY_FIRST_MS), max: scaledMs(REPORT_RETRY_MAX_MS) },
    unrecorded: (report) => void import('./chatlist/unrecordedPaymentDialog').then((m) => m.showUnrecordedPayment(report)),
    listen: (handler) => {
      // The bus is ready once the services started; until then nothing can be emitted either.
      let sub: { unsubscribe(): void } | undefined;
      let stopped = false;
      void chatService().then((c) => {
        if (stopped) return;
        try {
          sub = c.listen(handler);
        } catch {
          // The bus is not started in this run (nothing can be emitted on it either).
        }
      });
      return {
        unsubscribe: () => {
          stopped = true;
          sub?.unsubscribe();
        },
      } as import('rxjs').Subscription;
    },
  });
  const userChannel = new ChatUserChannelActions({
    listen: async (userId, handler) => {
      const socket = (await import('../../data/service/socket/SocketService')).SocketService.instance;
      if (!socket.isInitialized) await socket.init();
      socket.on(userId, handler);
      return () => socket.off(userId, handler);
    },
    emit: (data) => void chatService().then((c) => c.emitChatAction(data)),
    report: (error) => UncaughtErrorHandler.report(error),
  });
  return new ChatWidgetModel(rooms, undefined, { txReporter: reporter, userChannel });
}
