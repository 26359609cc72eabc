import type { Network } from '../data/model/Network';
import { BuildConfigError } from './BuildConfigError';
import { productionValues } from './flavors/production';
import { sandboxValues } from './flavors/sandbox';

/** Every value that differs between builds. Filled once by the flavour, before anything else runs. */
export interface BuildConfigFields {
  env: string;
  appName: string;
  defaultNetworks: Network[];
  appScheme: string;
  freshDeskResponseId: string;
  freshDeskApiKey: string;
  korvelHost: string;
  inspectorHost: string;
  basePath: string;
  proxyBasePath: string;
  inspectorBasePath: string;
  connectBasePath: string;
  redirectHost: string;
  sentryDSN: string;
  domain: string;
  publicConfigEndpoint: string;
  appConfigEndpoint: string;
  captchaSiteKey: string;
  googleClientId: string;
  facebookClientId: string;
  web3AuthClientId: string;
  googleVerifier: string;
  twitterVerifier: string;
  facebookVerifier: string;
  appleVerifier: string;
  appleSignInServiceClientId: string;
  twitterAPIKey: string;
  twitterAPISecretKey: string;
  walletActivityEndPoint: string;
  connectServiceEndPoint: string;
  balanceServiceEndPoint: string;
  inspectorServiceEndPoint: string;
  walletGasAccountEndPoint: string;
  ctnUriBaseDomain: string;
  adjustAppToken: string;
  walletConnectProjectID: string;
  /** The WalletConnect relay's WebSocket URL ("wss://..."; the local test relay in the sandbox). */
  walletConnectRelayUrl: string;
  /** The WalletConnect verify service ("https://..."); empty: peers' origins are not verified (the sandbox). */
  walletConnectVerifyUrl: string;
  gasAccountServiceVaults: Record<number, string>;
  // Further values fixed per build.
  /** Scheme of the maker's services: "https", or "http" against the local sandbox. */
  httpScheme: string;
  /** Application ids and store ids of the current and the older build. */
  appId: string;
  oldAppId: string;
  appStoreId: string;
  oldAppStoreId: string;
  /** Function-signature directory: GET this URL with the 4-byte selector appended. */
  functionSignatureEndpoint: string;
  /** Public host name resolved by the connectivity probe. */
  connectivityProbeHost: string;
  /** Swap aggregator API base, without trailing slash; the order service lies below it under "/fusion/". */
  swapAggregatorBaseUrl: string;
  /** Bearer key of the swap aggregator and the order service (32 letters and digits); sent only in their "authorization" header. */
  swapAggregatorApiKey: string;
  /** Solana aggregator base ("/v1/quote" and "/v1/swap" below it), without trailing slash. */
  solanaAggregatorBaseUrl: string;
  /** Solana token-list base ("/tokens" below it), without trailing slash. */
  solanaTokenListBaseUrl: string;
  /** The Solana aggregator's swap program (base58): the one program besides the system, token and budget programs a swap transaction may call. */
  solanaAggregatorProgram: string;
  /** Address of the public phishing-list document. */
  phishingListUrl: string;
  /** Public EVM address whose balance the node health probe asks for. */
  nodeProbeAddress: string;
  /** Public IPFS gateway base URL (ends in "/ipfs/") and its domain. */
  ipfsGatewayUrl: string;
  ipfsGatewayDomain: string;
  /** Search engine query URL ending in the parameter that takes the terms. */
  webSearchUrl: string;
  /** Host of the application's universal links. */
  universalLinkHost: string;
  /** RPC-provider project key for "${INFURA_API_KEY}" in dApp RPC URLs, and the provider's host it may go to. */
  rpcProviderProjectKey: string;
  rpcProviderHost: string;
  /** The maker's own token contract on chain 1. */
  korvelTokenAddress: string;
  /** Defaults of the public configuration. */
  defaultIpfsHost: string;
  defaultAppleSignInCallbackUrl: string;
  productWebsiteUrl: string;
  /** Base URL of the public market API (its "/api/v3/..." paths follow), without trailing slash. */
  marketApiBaseUrl: string;
  /** Base URL of the public EIP-1559 gas-fee service ("/networks/{chain}/suggestedGasFees" follows). */
  gasFeeServiceBaseUrl: string;
  /** The link SDK's short-link service ("/v1/url" registers an alias path), without trailing slash. */
  shortLinkServiceUrl: string;
  /** Hosts the public configuration may point the transaction inspector at. */
  inspectorAllowedHosts: string[];
  /** The cloud drive's REST host (drive, upload and user-information paths below it), without trailing slash. */
  cloudDriveApiUrl: string;
  /** The cloud drive's OAuth 2.0 authorisation endpoint (the token flow of the web build). */
  cloudSignInUrl: string;
  /** The ENS metadata service (its origin; "/mainnet/<registrar>/<token id>" below it). */
  ensMetadataServiceUrl: string;
  /** Hosts of the NFT marketplace APIs whose token URIs carry their own id placeholders; matched as text in a token URI. */
  openSeaApiHost: string;
  openSeaTestnetApiHost: string;
  niftyGatewayApiHost: string;
  /** The on-ramp provider: the host of its buy page, its site root (never opened from the buy page) and our key. */
  onRampPageHost: string;
  onRampSiteRoot: string;
  onRampApiKey: string;
  /**
   * Where framed pages find the document-start scripts of a web view (the sandbox's origin);
   * empty in released builds, whose browser opens sites in a new browser tab.
   */
  webViewScriptRegistry: string;
  /** Hosts of the connect links of two other wallets, which the browser offers WalletConnect for instead. */
  metaMaskLinkHost: string;
  coinbaseWebHost: string;
  /** Host of WalletConnect's verification service, whose pages the browser never loads; empty for none. */
  walletConnectVerifyHost: string;
  /** The help desk's API root; new tickets go to its "/helpdesk/tickets.json". */
  helpDeskBaseUrl: string;
  /** Multiplier for time-outs and polling intervals; 1 in real builds, smaller in tests. */
  timeScale: number;
}

export type BuildConfigKey = keyof BuildConfigFields;

/** Field names in declaration order; the filler assigns them in this order. */
export const BUILD_CONFIG_KEYS: readonly BuildConfigKey[] = [
  'env', 'appName', 'defaultNetworks', 'appScheme', 'freshDeskResponseId', 'freshDeskApiKey', 'korvelHost',
  'inspectorHost', 'basePath', 'proxyBasePath', 'inspectorBasePath', 'connectBasePath', 'redirectHost', 'sentryDSN',
  'domain', 'publicConfigEndpoint', 'appConfigEndpoint', 'captchaSiteKey', 'googleClientId', 'facebookClientId',
  'web3AuthClientId', 'googleVerifier', 'twitterVerifier', 'facebookVerifier', 'appleVerifier',
  'appleSignInServiceClientId', 'twitterAPIKey', 'twitterAPISecretKey', 'walletActivityEndPoint',
  'connectServiceEndPoint', 'balanceServiceEndPoint', 'inspectorServiceEndPoint', 'walletGasAccountEndPoint',
  'ctnUriBaseDomain', 'adjustAppToken', 'walletConnectProjectID', 'walletConnectRelayUrl', 'walletConnectVerifyUrl', 'gasAccountServiceVaults',
  'httpScheme', 'appId', 'oldAppId', 'appStoreId', 'oldAppStoreId', 'functionSignatureEndpoint',
  'connectivityProbeHost', 'swapAggregatorBaseUrl', 'swapAggregatorApiKey', 'solanaAggregatorBaseUrl', 'solanaTokenListBaseUrl', 'solanaAggregatorProgram', 'phishingListUrl', 'nodeProbeAddress', 'ipfsGatewayUrl',
  'ipfsGatewayDomain', 'webSearchUrl', 'universalLinkHost', 'rpcProviderProjectKey', 'rpcProviderHost',
  'korvelTokenAddress', 'defaultIpfsHost', 'defaultAppleSignInCallbackUrl', 'productWebsiteUrl',
  'marketApiBaseUrl', 'gasFeeServiceBaseUrl', 'shortLinkServiceUrl', 'inspectorAllowedHosts', 'cloudDriveApiUrl', 'cloudSignInUrl',
  'ensMetadataServiceUrl', 'openSeaApiHost', 'openSeaTestnetApiHost', 'niftyGatewayApiHost', 'onRampPageHost', 'onRampSiteRoot', 'onRampApiKey', 'webViewScriptRegistry', 'metaMaskLinkHost', 'coinbaseWebHost', 'walletConnectVerifyHost', 'helpDeskBaseUrl', 'timeScale',
];

export { BuildConfigError } from './BuildConfigError';

/**
 * The build configuration singleton. Each field is set once: reading it before it is
 * assigned, or assigning it a second time, throws an error naming the field.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BuildConfig {
  private static _instance: BuildConfig | undefined;
  private readonly _values = new Map<BuildConfigKey, unknown>();

  private constructor() {
    for (const key of BUILD_CONFIG_KEYS) {
      Object.defineProperty(this, key, {
        enumerable: true,
        get: () => {
          if (!this._values.has(key)) throw new BuildConfigError(`BuildConfig.${key} has not been assigned`);
          return this._values.get(key);
        },
        set: (value: unknown) => {
          if (this._values.has(key)) throw new BuildConfigError(`BuildConfig.${key} has already been assigned`);
          this._values.set(key, value);
        },
      });
    }
  }

  static get instance(): BuildConfig {
    return (BuildConfig._instance ??= new BuildConfig());
  }

  /** Whether a field has been assigned (for code that must work before configuration, e.g. error reporting). */
  isAssigned(key: BuildConfigKey): boolean {
    return this._values.has(key);
  }

  /** Assigns every field in declaration order; a field already set throws naming it. */
  fill(values: BuildConfigFields): BuildConfig {
    const self = this as unknown as Record<string, unknown>;
    for (const key of BUILD_CONFIG_KEYS) self[key] = values[key];
    return this;
  }

  /** Fills the production flavour from the build's settings. Throws at "env" when called twice. */
  static prod(settings?: Record<string, string | undefined>): BuildConfig {
    // The sandbox build runs only the sandbox flavour: it leaves the release settings' code out.
    if (import.meta.env.MODE === 'sandbox') throw new BuildConfigError('The sandbox build has no production flavour');
    return BuildConfig.instance.fill(productionValues(settings ?? viteEnv()));
  }

  /** Tests only: a fresh, unfilled configuration, optionally filled with the sandbox values plus overrides. */
  static resetForTests(values?: Partial<BuildConfigFields>): BuildConfig {
    BuildConfig._instance = new BuildConfig();
    if (values) BuildConfig._instance.fill({ ...sandboxValues({}), ...values });
    return BuildConfig._instance;
  }
}

// Field types for readers: `BuildConfig.instance.korvelHost` and so on.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface BuildConfig extends BuildConfigFields {}

/** A time-out or interval of the build, scaled for tests. */
export function scaledMs(ms: number): number {
  const cfg = BuildConfig.instance;
  const scale = cfg.isAssigned('timeScale') ? cfg.timeScale : 1;
  return Math.max(1, Math.round(ms * scale));
}

function viteEnv(): Record<string, string | undefined> {
  return ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;
}
