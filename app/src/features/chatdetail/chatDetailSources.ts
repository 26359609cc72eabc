import type { Subscription } from 'rxjs';
import { ChatAPIService } from '../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../data/api/ChatAPIv2Service';
import { Database } from '../../data/database/chat/Database';
import type { ChatActionData } from '../../data/model/chat/ChatActionData';
import { AppService } from '../../data/service/app/AppService';
import { ChatService } from '../../data/service/chat/ChatService';
import { SocketService } from '../../data/service/socket/SocketService';
import { UserService } from '../../data/service/user/UserService';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { RouteNames } from '../../frame/navigation/routes/routeNames';
import type { SendSources } from '../../data/service/chat/send/sendPorts';
import { WalletService } from '../../data/service/wallet/WalletService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { ConnectAPIService } from '../../data/api/ConnectAPIService';
import type { ChatConfig } from '../../data/model/ChatConfig';
import { MultipartUploadService } from '../../data/service/chat/MultipartUploadService';

/** What the open room reaches outside itself: backend, store, socket, preferences, the session's key, the bus and the clock. */
export interface ChatDetailSources extends SendSources {
  /** The internet is reachable. */
  isOnline(): boolean;
  /** The one stored chat-mode preference of every room. */
  encryptedModePreference(): boolean;
  setEncryptedModePreference(value: boolean): Promise<void>;
  chatModeSuggestion(): boolean;
  setCurrentRoomId(roomId: string): void;
  /** The room's screen is the one in front and the app is in the foreground: its new messages are seen. */
  isRoomShown?(roomId: string): boolean;
  playSound(name: string): void;
  /** The signed-in user's own chat key; null on a device without it. */
  myKey(): CryptoKey | null;
  isReadOnlyMode(): boolean;
  emit(data: ChatActionData): void;
  /** The bus as the open room hears it; a failing handler is reported and the subscription stays. */
  listenChatActions(handler: (data: ChatActionData) => void): Subscription;
  /** Closes every route above the first one (the room was deleted, or the user left it). */
  popToFirst(): void;
  /** Deletes a deleted room's decrypted copies in the temporary chat folder. */
  clearRoomFiles(roomId: string): Promise<void>;
  /** The wallet's current account and networks. */
  wallet(): Pick<WalletService, 'currentWallet' | 'getAllNetworks'>;
  /** The chat configuration, when the public configuration is in. */
  chatConfig(): ChatConfig | undefined;
  connect(): Pick<ConnectAPIService, 'getClaimProof'>;
}

/**
 * Closes every route above the first. An open sign sheet is closed first, without an answer,
 * so its requester gets the standard rejection rather than waiting on a sheet that is gone.
 */
export function popToFirstRoute(navigator: AppNavigator): void {
  for (const entry of navigator.entries) if (entry.routeName === RouteNames.signRequest) navigator.close(entry.key);
  while (navigator.canPop) navigator.pop();
}

/** Everything above the first route makes way for one new page (the back button then leads to the root). */
export function openAboveRoot(navigator: AppNavigator, open: () => void): void {
  while (navigator.canPop) navigator.pop();
  open();
}

export function appChatDetailSources(): ChatDetailSources {
  return {
    api: () => ChatAPIService.instance,
    apiV2: () => ChatAPIv2Service.instance,
    db: () => Database.instance._chatDatabase,
    socket: () => SocketService.instance,
    isOnline: () => AppService.instance.isConnected,
    encryptedModePreference: () => AppService.instance.isChatEncryptedMode,
    setEncryptedModePreference: (value) => AppService.instance.setChatEncryptedMode(value),
    chatModeSuggestion: () => AppService.instance.isChatModeSuggestion,
    setCurrentRoomId: (roomId) => {
      AppService.instance.currentRoomId = roomId;
    },
    isRoomShown: (roomId) => {
      const app = AppService.instance;
      return app.currentRoomId === roomId && (app.lifecycleState === null || app.lifecycleState === 'resumed');
    },
    playSound: (name) => void AppService.instance.playSound(name).catch(() => undefined),
    myKey: () => UserService.instance.myEcdhPrivateKey,
    isReadOnlyMode: () => UserService.instance.isReadOnlyMode,
    emit: (data) => ChatService.instance.emitChatAction(data),
    listenChatActions: (handler) => ChatService.instance.listen(handler),
    popToFirst: () => popToFirstRoute(AppNavigator.instance),
    clearRoomFiles: (roomId) => AppService.instance.clearChatFileCache(roomId),
    uuid: () => globalThis.crypto.randomUUID(),
    now: () => Date.now(),
    uploads: () => MultipartUploadService.instance,
    wallet: () => WalletService.instance,
    chatConfig: () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined),
    connect: () => ConnectAPIService.instance,
  };
}
