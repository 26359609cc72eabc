import { DeviceService } from '../service/device/DeviceService';
import type { AssetServicePort } from '../service/neighbours/AssetServicePort';
import { NO_CHAT_NAMES, type ChatNameLookup } from '../service/neighbours/ChatNameLookup';
import type { ChatUserLookup, ContactNameLookup, DeviceInfoPort } from '../service/neighbours/IdentityPorts';
import type { MasterWalletService } from '../service/master/MasterWalletService';
import type { WalletCacheService } from '../service/walletcache/WalletCacheService';
import type { WalletService } from '../service/wallet/WalletService';
import type { PublicNode } from './config/PublicNode';
import type { WalletToken } from './WalletToken';

/**
 * How a network resolves what the remote configuration and the device override: the
 * configuration service supplies the node maps, the application service the custom RPC
 * URL, the node manager the node health.
 */
export interface NetworkResolver {
  walletNode(chainId: string): PublicNode | undefined;
  browserNode(chainId: string): PublicNode | undefined;
  customRpcUrl(networkId: string): string | undefined;
  isNodeAvailable(url: string): boolean;
}

/** The token entries of the live public configuration. */
export interface TokenCatalogue {
  readonly internalTokens: readonly WalletToken[];
  readonly overrideTokens: readonly WalletToken[];
}

/** What the records read of the wallet service. */
export type WalletServiceApi = Pick<
  WalletService,
  | 'currentNetwork'
  | 'currentWallet'
  | 'getAllNetworks'
  | 'getWallets'
  | 'getMasterWallet'
  | 'getActivatedTokens'
  | 'onSignRequire'
  | 'solanaNetwork'
  | 'wallets'
  | 'reverseResolveEns'
  | 'resolveEnsAddress'
  | 'ensNames'
>;

/** What the records read of the master-wallet service. */
export type MasterWalletServiceApi = Pick<MasterWalletService, 'masterWallets'>;

/** What the records read of the balance cache. */
export type WalletCacheApi = Pick<WalletCacheService, 'getCoinBalance' | 'getTokenBalance'>;

/** Asks one RPC URL for its chain id; rejects on any failure or after `timeoutMs`. */
export type ChainIdProbe = (rpcUrl: string, timeoutMs: number) => Promise<bigint>;

const NO_NODES: NetworkResolver = {
  walletNode: () => undefined,
  browserNode: () => undefined,
  customRpcUrl: () => undefined,
  isNodeAvailable: () => true,
};

const NO_TOKENS: TokenCatalogue = { internalTokens: [], overrideTokens: [] };

/** The device service itself answers for the installed build. */
const LIVE_DEVICE: DeviceInfoPort = {
  get buildNumber() {
    return DeviceService.instance.buildNumber ?? '';
  },
};

function notReady(name: string): never {
  throw new Error(`${name} is not ready`);
}

/**
 * The process-wide services the records consult, set once at start. Records read them on
 * every call (nothing is cached), so a configuration refresh takes effect on the next read.
 */
export class ModelServices {
  private constructor() {}

  static networkResolver: NetworkResolver = NO_NODES;
  static tokenCatalogue: TokenCatalogue = NO_TOKENS;
  static chainIdProbe: ChainIdProbe | undefined;
  /** Nicknames and ENS names for the names shown of chat users; none until the chat session sets it. */
  static chatNames: ChatNameLookup = NO_CHAT_NAMES;
  private static _wallet?: WalletServiceApi;
  private static _masterWallets?: MasterWalletServiceApi;
  private static _walletCache?: WalletCacheApi;
  private static _asset?: AssetServicePort;
  private static _chatUsers?: ChatUserLookup;
  private static _contacts?: ContactNameLookup;
  private static _device?: DeviceInfoPort;

  static get wallet(): WalletServiceApi {
    return ModelServices._wallet ?? notReady('WalletService');
  }
  static set wallet(port: WalletServiceApi) {
    ModelServices._wallet = port;
  }
  static get masterWallets(): MasterWalletServiceApi {
    return ModelServices._masterWallets ?? notReady('MasterWalletService');
  }
  static set masterWallets(port: MasterWalletServiceApi) {
    ModelServices._masterWallets = port;
  }
  static get walletCache(): WalletCacheApi {
    return ModelServices._walletCache ?? notReady('WalletCacheService');
  }
  static set walletCache(port: WalletCacheApi) {
    ModelServices._walletCache = port;
  }
  static get asset(): AssetServicePort {
    return ModelServices._asset ?? notReady('AssetService');
  }
  static set asset(port: AssetServicePort) {
    ModelServices._asset = port;
  }
  static get chatUsers(): ChatUserLookup {
    return ModelServices._chatUsers ?? notReady('ChatDatabase');
  }
  static set chatUsers(port: ChatUserLookup) {
    ModelServices._chatUsers = port;
  }
  static get contacts(): ContactNameLookup {
    return ModelServices._contacts ?? notReady('ContactsService');
  }
  static set contacts(port: ContactNameLookup) {
    ModelServices._contacts = port;
  }
  static get device(): DeviceInfoPort {
    return ModelServices._device ?? LIVE_DEVICE;
  }
  static set device(port: DeviceInfoPort) {
    ModelServices._device = port;
  }

  /** Tests only: forget every service. */
  static resetForTests(): void {
    ModelServices.networkResolver = NO_NODES;
    ModelServices.tokenCatalogue = NO_TOKENS;
    ModelServices.chainIdProbe = undefined;
    ModelServices.chatNames = NO_CHAT_NAMES;
    ModelServices._wallet = undefined;
    ModelServices._masterWallets = undefined;
    ModelServices._walletCache = undefined;
    ModelServices._asset = undefined;
    ModelServices._chatUsers = undefined;
    ModelServices._contacts = undefined;
    ModelServices._device = undefined;
  }
}
