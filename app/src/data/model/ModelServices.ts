import type { Preferences } from '../../platform/preferences/Preferences';
import type { AssetServicePort } from './ports/AssetServicePort';
import { NO_CHAT_NAMES, type ChatNameLookup } from './ports/ChatNameLookup';
import type { ChatUserLookup, ContactNameLookup, DeviceInfoPort } from './ports/IdentityPorts';
import type { PublicConfig } from './config/PublicConfig';
import type { PublicNode } from './config/PublicNode';
import type { MasterWallet } from './MasterWallet';
import type { Network } from './Network';
import type { SignRequest } from './request/SignRequest';
import type { SignResponse } from './response/SignResponse';
import type { Token } from './Token';
import type { Wallet } from './Wallet';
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
export interface WalletServiceApi {
  readonly currentNetwork: Network | undefined;
  readonly currentWallet: Wallet | undefined;
  /** The current account when it has an address on the current network (an EVM key has none on Solana). */
  readonly currentFamilyWallet: Wallet | undefined;
  /** Account lists of the current chain family, keyed by accounts storage key. */
  readonly wallets: ReadonlyMap<string, Wallet[]>;
  /** Lower-case address → ENS name; an empty name records that there is none. */
  readonly ensNames: Map<string, string>;
  /** The first default network of the Solana family. */
  readonly solanaNetwork: Network;
  getAllNetworks(): Network[];
  getWallets(storageKey: string): Wallet[];
  getMasterWallet(account: Wallet, opts?: { shouldThrowError?: boolean }): MasterWallet | undefined;
  getActivatedTokens(): Token[];
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  /** The account's EIP-191 signature of a text, through the signer (absent in stand-ins that sign nothing). */
  signChatMessage?(message: string, wallet: Wallet): Promise<string | null>;
  reverseResolveEns(address: string): Promise<string>;
  resolveEnsAddress(name: string): Promise<string | undefined>;
}

/** What the records read of the master-wallet service. */
export interface MasterWalletServiceApi {
  readonly masterWallets: readonly MasterWallet[];
}

/** What the records read of the balance cache. */
export interface WalletCacheApi {
  getCoinBalance(address: string, chainId: number): bigint | undefined;
  getTokenBalance(address: string, chainId: number, contract: string): bigint | undefined;
}

/** What the records read of the application service. */
export interface AppSettingsPort {
  /** The interface language code. */
  readonly language: string;
  /** The documents folder that local copies of attachments sit under; empty until known. */
  readonly appDocDirPath: string;
  /** The preferences store; replacement transactions are kept there. */
  readonly sharedPreferences: Preferences;
}

/** Asks one RPC URL for its chain id; rejects on any failure or after `timeoutMs`. */
export type ChainIdProbe = (rpcUrl: string, timeoutMs: number) => Promise<bigint>;

const NO_NODES: NetworkResolver = {
  walletNode: () => undefined,
  browserNode: () => undefined,
  customRpcUrl: () => undefined,
  isNodeAvailable: () => true,
};

const NO_TOKENS: TokenCatalogue = { internalTokens: [], overrideTokens: [] };

/** A fresh application service: the default language, no documents folder yet, no preferences store. */
const NO_APP: AppSettingsPort = {
  language: 'en',
  appDocDirPath: '',
  get sharedPreferences(): Preferences {
    return notReady('AppService');
  },
};

/** Until the start wiring hands in the device service, no build is known. */
const NO_DEVICE: DeviceInfoPort = { buildNumber: '' };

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
  /** The live public configuration once loaded; set at start, and by the configuration service when it wires itself. */
  static publicConfig: () => PublicConfig | undefined = () => undefined;
  /** Nicknames and ENS names for the names shown of chat users; none until the chat session sets it. */
  static chatNames: ChatNameLookup = NO_CHAT_NAMES;
  private static _wallet?: WalletServiceApi;
  private static _masterWallets?: MasterWalletServiceApi;
  private static _walletCache?: WalletCacheApi;
  private static _asset?: AssetServicePort;
  private static _chatUsers?: ChatUserLookup;
  private static _contacts?: ContactNameLookup;
  private static _device?: DeviceInfoPort;
  private static _app?: AppSettingsPort;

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
    return ModelServices._device ?? NO_DEVICE;
  }
  static set device(port: DeviceInfoPort) {
    ModelServices._device = port;
  }
  static get app(): AppSettingsPort {
    return ModelServices._app ?? NO_APP;
  }
  static set app(port: AppSettingsPort) {
    ModelServices._app = port;
  }

  /** Tests only: forget every service. */
  static resetForTests(): void {
    ModelServices.networkResolver = NO_NODES;
    ModelServices.tokenCatalogue = NO_TOKENS;
    ModelServices.chainIdProbe = undefined;
    ModelServices.publicConfig = () => undefined;
    ModelServices.chatNames = NO_CHAT_NAMES;
    ModelServices._wallet = undefined;
    ModelServices._masterWallets = undefined;
    ModelServices._walletCache = undefined;
    ModelServices._asset = undefined;
    ModelServices._chatUsers = undefined;
    ModelServices._contacts = undefined;
    ModelServices._device = undefined;
    ModelServices._app = undefined;
  }
}
