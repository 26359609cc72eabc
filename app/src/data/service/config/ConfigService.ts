import type { Subscription } from 'rxjs';
import { BuildConfig } from '../../../env/BuildConfig';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import { Platform } from '../../../platform/Platform';
import type { Preferences } from '../../../platform/preferences/Preferences';
import type { RemoteConfig, RemoteConfigUpdate } from '../../../platform/remoteconfig/RemoteConfig';
import { application } from '../../../utils/localization/Application';
import { localeOf } from '../../../utils/localization/Locale';
import { setPreferredIpfsHostSource } from '../../../utils/wallet/ipfsHost';
import type { ChatConfig } from '../../model/ChatConfig';
import type { DappItem } from '../../model/config/DappItem';
import type { DappSection } from '../../model/config/DappSection';
import { PublicConfig } from '../../model/config/PublicConfig';
import type { PublicNode } from '../../model/config/PublicNode';
import { ModelServices, type TokenCatalogue } from '../../model/ModelServices';
import { Token } from '../../model/Token';
import type { WalletToken } from '../../model/WalletToken';
import { afterSplash } from '../app/afterFirstScreen';
import { AppService } from '../app/AppService';
import { PreferenceKeys } from '../app/PreferenceKeys';
import { DeviceService } from '../device/DeviceService';
import type { InspectorBaseUrlTarget, InternalTokenUpdater } from '../ports/ConfigServicePorts';
import { inspectorBaseUrl } from './inspectorBaseUrl';


/** Remote-configuration keys of the chat windows. */
export const RemoteConfigKeys = {
  maintenanceFrom: 'sns_maintenance_from',
  maintenanceTo: 'sns_maintenance_to',
  forceUpdateFromBuild: 'sns_force_update_from_build',
  forceUpdateToBuild: 'sns_force_update_to_build',
} as const;

export type LanguageRefreshResult = 'done' | 'error';

/** What the service uses of the rest of the app; the defaults reach the live platform and services. */
export interface ConfigServiceDeps {
  preferences(): Preferences;
  remoteConfig(): RemoteConfig | undefined;
  fileSystem(): FileSystem | undefined;
  /** The installed build number, as text. */
  buildNumber(): Promise<string | undefined>;
  internalTokens(): InternalTokenUpdater | undefined;
  inspector(): InspectorBaseUrlTarget | undefined;
  reportError(message: string): void;
  /** Epoch milliseconds. */
  now(): number;
}

const liveDeps: ConfigServiceDeps = {
  preferences: () => Platform.current.preferences,
  remoteConfig: () => Platform.current.remoteConfig,
  fileSystem: () => Platform.current.fileSystem,
  buildNumber: async () => {
    const device = DeviceService.instance;
    if (device.buildNumber === null) await device.init();
    return device.buildNumber ?? undefined;
  },
  internalTokens: () => undefined,
  // The inspector's client (only signing asks it) loads once the splash's screen has drawn;
  // the addresses land in the order they were given.
  inspector: () => ({
    setBaseUrl: (url) => {
      void afterSplash()
        .then(() => import('../../api/wallet/InspectorApi'))
        .then((m) => {
          m.InspectorApi.instance.baseUrl = url;
        });
    },
  }),
  reportError: (message) => Platform.current.crashReporter.captureMessage(message),
  now: () => Date.now(),
};

interface Window {
  from: number;
  to: number;
}

/** The configuration loaded so far, read on every call; none before the first load. */
export function livePublicConfig(): PublicConfig | undefined {
  const service = ConfigService.instance;
  return service.hasData ? service.data : undefined;
}

/** The token entries of whatever configuration is live when a record is made; none before the first load. */
const liveTokenCatalogue: TokenCatalogue = {
  get internalTokens() {
    return livePublicConfig()?.internalTokens ?? [];
  },
  get overrideTokens() {
    return livePublicConfig()?.overrideTokens ?? [];
  },
};

function groupFirst(nodes: readonly PublicNode[]): Map<string, PublicNode> {
  const map = new Map<string, PublicNode>();
  for (const node of nodes) if (!map.has(node.chainId)) map.set(node.chainId, node);
  return map;
}

/**
 * The public configuration every installation reads: fetched at start and on every return
 * online, cached for offline starts, indexed by chain, and watched for live changes of the
 * chat maintenance window and forced-update range.
 */
export class ConfigService {
  private static _instance: ConfigService | undefined;

  private _data: PublicConfig | undefined;
  private _buildNumber: string | undefined;
  private _subscription: Subscription | undefined;
  /** Windows pushed by the remote configuration; they outlive later fetches. */
  private _remoteMaintenance: Window | undefined;
  private _remoteForceUpdate: Window | undefined;

  readonly configListeners: (() => void)[] = [];
  readonly tokensByChain = new Map<bigint, Token[]>();
  readonly dappsBySection = new Map<DappSection, DappItem[]>();
  readonly walletNodeByChain = new Map<string, PublicNode>();
  readonly browserNodeByChain = new Map<string, PublicNode>();

  private constructor(private deps: ConfigServiceDeps) {}

  /** Connects the services that start after this one (the wallet store, the inspector client). */
  configure(patch: Partial<ConfigServiceDeps>): void {
    this.deps = { ...this.deps, ...patch };
  }

  static get instance(): ConfigService {
    return (ConfigService._instance ??= new ConfigService(liveDeps));
  }

  /** Tests only: a fresh service over the given sources. */
  static resetForTests(deps: Partial<ConfigServiceDeps> = {}): ConfigService {
    ConfigService._instance?.dispose();
    ConfigService._instance = new ConfigService({ ...liveDeps, ...deps });
    return ConfigService._instance;
  }

  /** The current configuration; reading it before the first `initPublicConfig` completes is an error. */
  get data(): PublicConfig {
    if (!this._data) throw new Error('ConfigService.data is read before the public configuration was loaded');
    return this._data;
  }

  get hasData(): boolean {
    return this._data !== undefined;
  }

  /** The chat's own link origin (profile, room and invitation links), once the configuration is in. */
  get snsDomain(): string | undefined {
    return this._data?.chatConfig?.snsDomain;
  }

  get buildNumber(): string | undefined {
    return this._buildNumber;
  }

  async init(): Promise<void> {
    await this._wire();
    await this.initPublicConfig();
  }

  /**
   * As `init`, but nothing waits on the network: the cached configuration (or the empty one
   * when none is cached) is in force at once, and the fresh one is fetched and applied in the
   * background, once `fetchAfter` has resolved. `fetched` settles when that is done; it never
   * rejects (a failure is reported).
   */
  async initFromCache(fetchAfter: Promise<unknown> = Promise.resolve()): Promise<{ fetched: Promise<void> }> {
    await this._wire();
    if (!this._data) this._apply(this._cached());
    const fetched = fetchAfter.then(() => this.initPublicConfig()).catch((e: unknown) => this.deps.reportError(`ConfigService:Public config error:${String(e)}`));
    return { fetched };
  }

  private async _wire(): Promise<void> {
    // From here on tokens take their display values, plans their names, and IPFS links their gateway, from the live configuration.
    ModelServices.tokenCatalogue = liveTokenCatalogue;
    ModelServices.publicConfig = livePublicConfig;
    setPreferredIpfsHostSource(() => livePublicConfig()?.ipfsHost ?? BuildConfig.instance.defaultIpfsHost);
    this._subscription?.unsubscribe();
    this._subscription = this.deps.remoteConfig()?.onConfigUpdated.subscribe((update) => {
      void this._onRemoteUpdate(update).catch((e: unknown) => this.deps.reportError(`ConfigService:Remote config error:${String(e)}`));
    });
    try {
      this._buildNumber = await this.deps.buildNumber();
    } catch {
      this._buildNumber = undefined;
    }
  }

  dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  addConfigListener(listener: () => void): void {
    this.configListeners.push(listener);
  }

  removeConfigListener(listener: () => void): void {
    const k = this.configListeners.indexOf(listener);
    if (k >= 0) this.configListeners.splice(k, 1);
  }

  /** Fetches, caches or falls back, then applies. Only a failure while applying reaches the caller. */
  async initPublicConfig(): Promise<void> {
    const config = await this._fetchOrCached();
    this._apply(config);
  }

  private async _fetchOrCached(): Promise<PublicConfig> {
    let fetched: PublicConfig;
    try {
      // The request's code loads with the first fetch.
      fetched = await (await import('./publicConfigFetch')).fetchPublicConfig();
    } catch {
      return this._cached();
    }
    try {
      await this.deps.preferences().setString(PreferenceKeys.configServicePublicConfig, JSON.stringify(fetched.toJson()));
    } catch {
      // The fresh copy is still the better one to use; the cache catches up on the next fetch.
    }
    return fetched;
  }

  private _cached(): PublicConfig {
    try {
      const text = this.deps.preferences().getString(PreferenceKeys.configServicePublicConfig);
      if (text !== undefined) return PublicConfig.fromJson(JSON.parse(text));
    } catch {
      // unreadable cache: start empty
    }
    return new PublicConfig();
  }

  private _apply(fetched: PublicConfig): void {
    const config = this._withRemoteWindows(fetched);
    const inspector = config.txInspectorInfoV2;
    if (inspector) this.deps.inspector()?.setBaseUrl(inspectorBaseUrl(inspector.baseUrl));
    this._data = config;

    if (config.walletNodes.length > 0) {
      this.walletNodeByChain.clear();
      for (const [k, v] of groupFirst(config.walletNodes)) this.walletNodeByChain.set(k, v);
    }
    if (config.browserNodes.length > 0) {
      this.browserNodeByChain.clear();
      for (const [k, v] of groupFirst(config.browserNodes)) this.browserNodeByChain.set(k, v);
    }
    if (config.walletTokens.length > 0) {
      const grouped = new Map<bigint, Token[]>();
      for (const wt of config.walletTokens) {
        const list = grouped.get(wt.chainId) ?? [];
        list.push(Token.fromWalletToken(wt));
        grouped.set(wt.chainId, list);
      }
      this.tokensByChain.clear();
      for (const [k, v] of grouped) this.tokensByChain.set(k, v);
    }
    const explore = config.exploreDapps;
    if (explore && explore.sections.length > 0) {
      this.dappsBySection.clear();
      for (const section of explore.sections) {
        const dapps = explore.dapps.filter((d) => d.sections.includes(section.id));
        if (dapps.length > 0) this.dappsBySection.set(section, dapps);
      }
    }
  }

  /** The configuration with the windows the remote configuration pushed laid over its chat part. */
  private _withRemoteWindows(config: PublicConfig): PublicConfig {
    const chat = config.chatConfig;
    if (!chat) return config;
    let next: ChatConfig = chat;
    if (this._remoteMaintenance && next.maintenance) {
      next = next.copyWith({
        maintenance: next.maintenance.copyWith({ fromTimestamp: this._remoteMaintenance.from, toTimestamp: this._remoteMaintenance.to }),
      });
    }
    if (this._remoteForceUpdate && next.forceUpdate) {
      next = next.copyWith({
        forceUpdate: next.forceUpdate.copyWith({ fromBuild: this._remoteForceUpdate.from, toBuild: this._remoteForceUpdate.to }),
      });
    }
    return next === chat ? config : config.copyWith({ chatConfig: next });
  }

  private async _onRemoteUpdate(update: RemoteConfigUpdate): Promise<void> {
    const remote = this.deps.remoteConfig();
    if (!remote) return;
    await remote.activate();
    const wasMaintenance = this.isChatMaintenance;
    const wasForceUpdate = this.isChatForceUpdate;
    const keys = update.updatedKeys;
    if (keys.has(RemoteConfigKeys.maintenanceFrom) || keys.has(RemoteConfigKeys.maintenanceTo)) {
      this._remoteMaintenance = { from: remote.getInt(RemoteConfigKeys.maintenanceFrom), to: remote.getInt(RemoteConfigKeys.maintenanceTo) };
    }
    if (keys.has(RemoteConfigKeys.forceUpdateFromBuild) || keys.has(RemoteConfigKeys.forceUpdateToBuild)) {
      this._remoteForceUpdate = {
        from: remote.getInt(RemoteConfigKeys.forceUpdateFromBuild),
        to: remote.getInt(RemoteConfigKeys.forceUpdateToBuild),
      };
    }
    if (this._data) this._data = this._withRemoteWindows(this._data);
    if (this.isChatMaintenance !== wasMaintenance || this.isChatForceUpdate !== wasForceUpdate) {
      for (const listener of [...this.configListeners]) listener();
    }
  }

  /** Updates stored tokens from the configuration's catalogue; every failure is swallowed. */
  async updateInternalTokenInfo(): Promise<void> {
    const tokens = this._data?.internalTokens ?? [];
    const updater = this.deps.internalTokens();
    if (tokens.length === 0 || !updater) return;
    await Promise.all(tokens.map((t: WalletToken) => updater.updateTokenByInternal(t).catch(() => undefined)));
  }

  /**
   * Downloads the translation files into the documents folder, then reloads the stored
   * language. Callers need not await it.
   */
  async refreshLanguages(): Promise<LanguageRefreshResult> {
    let result: LanguageRefreshResult;
    try {
      result = await ConfigService.handleRefreshLanguages(BuildConfig.instance.publicConfigEndpoint, this.deps);
    } catch {
      result = 'error';
    }
    application.onLocaleChanged?.(localeOf(AppService.instance.language));
    return result;
  }

  static async handleRefreshLanguages(
    baseUrl: string,
    deps: Pick<ConfigServiceDeps, 'fileSystem' | 'reportError'> = liveDeps,
  ): Promise<LanguageRefreshResult> {
    // The download's code loads with the first refresh, after the first screen.
    return (await import('./languageFiles')).downloadLanguageFiles(baseUrl, deps);
  }

  getConfigTokens(chainId: bigint): Token[] {
    return this.tokensByChain.get(chainId) ?? [];
  }

  get nftIssueContracts(): Record<string, unknown> | undefined {
    return this._data?.chatConfig?.getContractObject('nft_issue');
  }

  getNftIssueContract(chainId: string): string | undefined {
    const address = this.nftIssueContracts?.[chainId];
    return typeof address === 'string' ? address : undefined;
  }

  get swapTokens(): WalletToken[] {
    return this.data.swapTokens;
  }

  isSupportTxInspector(chainId: number | bigint): boolean {
    return this.data.txInspectorChainsV2.some((c) => BigInt(c) === BigInt(chainId));
  }

  isSupportGasAccountChain(chainId: number | bigint): boolean {
    const vaults = this.data.gasAccountServiceV2?.vaults;
    return vaults !== undefined && Object.prototype.hasOwnProperty.call(vaults, chainId.toString());
  }

  /** On the verified list of the chain, or one of the app's own contracts the chat configuration names for it. */
  isWhitelistedContract(chainId: number | bigint | string, contractAddress: string): boolean {
    const chain = chainId.toString();
    const wanted = contractAddress.toLowerCase();
    const list = this.data.whitelistContracts[chain] ?? [];
    if (list.some((a) => a.toLowerCase() === wanted)) return true;
    const named = this.data.chatConfig?.contracts ?? {};
    return Object.values(named).some((byChain) => {
      const address = typeof byChain === 'object' && byChain !== null && !Array.isArray(byChain) ? (byChain as Record<string, unknown>)[chain] : undefined;
      return typeof address === 'string' && address.toLowerCase() === wanted;
    });
  }

  get isEnablePlatformBuy(): boolean {
    return this._data?.featureConfig?.androidEnableBuy === true;
  }

  get isEnablePlatformSwap(): boolean {
    return this._data?.featureConfig?.androidEnableSwap === true;
  }

  get isEnableNftDistribution(): boolean {
    return this._data?.featureConfig?.enableNftDistribution === true;
  }

  /** The window includes its start and excludes its end. */
  get isChatMaintenance(): boolean {
    const maintenance = this._data?.chatConfig?.maintenance;
    if (!maintenance) return false;
    return maintenance.isInForce(Math.floor(this.deps.now() / 1000));
  }

  /** The build range includes both ends. */
  get isChatForceUpdate(): boolean {
    const build = this._buildNumber?.trim();
    if (build === undefined || !/^\d+$/.test(build)) return false;
    const forceUpdate = this._data?.chatConfig?.forceUpdate;
    return forceUpdate !== undefined && forceUpdate.appliesTo(Number(build));
  }
}
