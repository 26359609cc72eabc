import { NetworkBase } from '../../data/constant/NetworkBase';
import { Network } from '../../data/model/Network';
import type { BuildConfigFields } from '../BuildConfig';
import { BuildConfigError } from '../BuildConfigError';
import { buildDefaultNetworks } from './defaultNetworks';
import type { Settings } from './settings';

/** Where the local sandbox listens. */
export interface SandboxUrls {
  /** The sandbox HTTP server (configuration host, backends), e.g. "http://127.0.0.1:4100". */
  httpUrl: string;
  /** The sandbox EVM node (chain id 1). */
  evmUrl: string;
  /** The WalletConnect test relay ("ws://127.0.0.1:<port>"). */
  walletConnectUrl?: string;
  /** The sandbox's Solana JSON-RPC stand-in; without it the build has no Solana network. */
  solanaUrl?: string;
  timeScale?: number;
}

/** Stored as a network reference, so it never changes. */
export const SANDBOX_SOLANA_NETWORK_ID = '3b0f6a52-8c1e-4d7a-9f25-6e4c1d2b7a90';

/** The Solana network on the sandbox's stand-in; its websocket address is the same host's. */
function solanaNetwork(rpcUrl: string, base: string, explorer: string): Network {
  return new Network({
    id: SANDBOX_SOLANA_NETWORK_ID,
    chainId: 'solana',
    name: 'Solana',
    shortName: 'Solana',
    symbol: 'SOL',
    base: NetworkBase.solana,
    geckoCoinId: 'solana',
    geckoPlatformId: 'solana',
    rpcUrl,
    socketUrl: rpcUrl.replace(/^http/, 'ws'),
    explorerUrl: `${explorer}/solana`,
    image: `${base}/config/icons/chain_solana.svg`,
  });
}

const ZERO_KEY = '0'.repeat(32);

/** The sandbox's explorer pages, under the server's name: an explorer is named after its host, and an address names none. */
function explorerRoot(base: string): string {
  const url = new URL(base);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  return `${url.origin}/explorer`;
}

/** The factor every time-out is multiplied by: a positive decimal number, 1 when unset. */
function timeScaleOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const value = /^\s*(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : NaN;
  if (!(value > 0) || !Number.isFinite(value)) {
    throw new BuildConfigError(`Build settings: VITE_SANDBOX_TIME_SCALE must be a number above 0, got ${JSON.stringify(text.slice(0, 40))}`);
  }
  return value;
}

/**
 * A built sandbox app learns where its sandbox listens only when it is served: the serving
 * sandbox sets this global in the page, with the same names as the build settings.
 */
export const SANDBOX_PAGE_SETTINGS_GLOBAL = '__korvelSandboxSettings';

const PAGE_SETTING_NAMES = ['VITE_SANDBOX_HTTP_URL', 'VITE_SANDBOX_EVM_URL', 'VITE_SANDBOX_WALLETCONNECT_URL', 'VITE_SANDBOX_SOLANA_URL', 'VITE_SANDBOX_TIME_SCALE'];

/** The page's sandbox settings, each a text; nothing when the page sets none (the dev server, Node). */
function pageSettings(): Settings {
  const given: unknown = (globalThis as Record<string, unknown>)[SANDBOX_PAGE_SETTINGS_GLOBAL];
  if (given === null || typeof given !== 'object') return {};
  const picked: Settings = {};
  for (const name of PAGE_SETTING_NAMES) {
    const value = (given as Record<string, unknown>)[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

/** Harmless local values pointing every service at the sandbox; plain http there. */
export function sandboxValues(given: Settings | SandboxUrls): BuildConfigFields {
  const settings: Settings | SandboxUrls = 'httpUrl' in given && typeof given.httpUrl === 'string' ? given : { ...(given as Settings), ...pageSettings() };
  const urls: SandboxUrls =
    'httpUrl' in settings && typeof settings.httpUrl === 'string'
      ? (settings as SandboxUrls)
      : {
          httpUrl: (settings as Settings).VITE_SANDBOX_HTTP_URL ?? 'http://127.0.0.1:4100',
          evmUrl: (settings as Settings).VITE_SANDBOX_EVM_URL ?? 'http://127.0.0.1:8545',
          walletConnectUrl: (settings as Settings).VITE_SANDBOX_WALLETCONNECT_URL,
          solanaUrl: (settings as Settings).VITE_SANDBOX_SOLANA_URL?.trim() || undefined,
          timeScale: timeScaleOf((settings as Settings).VITE_SANDBOX_TIME_SCALE),
        };
  const checked: [string, string][] = [['VITE_SANDBOX_HTTP_URL', urls.httpUrl], ['VITE_SANDBOX_EVM_URL', urls.evmUrl]];
  if (urls.solanaUrl !== undefined) checked.push(['VITE_SANDBOX_SOLANA_URL', urls.solanaUrl]);
  for (const [name, value] of checked) {
    if (!/^https?:\/\/[^\s/]+/.test(value)) throw new BuildConfigError(`Build settings: ${name} is malformed`);
  }
  const walletConnectRelayUrl = urls.walletConnectUrl ?? `${urls.httpUrl.startsWith('https:') ? 'wss' : 'ws'}://127.0.0.1:4102`;
  if (!/^wss?:\/\/[^\s/]+/.test(walletConnectRelayUrl)) throw new BuildConfigError('Build settings: VITE_SANDBOX_WALLETCONNECT_URL is malformed');
  const base = urls.httpUrl.replace(/\/+$/, '');
  const { host, protocol } = new URL(base);
  // Every address below is built on the sandbox's own scheme.
  const httpScheme = protocol === 'https:' ? 'https' : 'http';
  const publicConfigEndpoint = `${base}/config`;
  const explorer = explorerRoot(base);
  const port = new URL(base).port || (httpScheme === 'https' ? '443' : '80');
  return {
    env: 'Sandbox',
    appName: 'Korvel',
    defaultNetworks: [
      ...buildDefaultNetworks((chainId) => ({
        rpcUrl: chainId === '1' ? urls.evmUrl : `${base}/rpc/${chainId}`,
        explorerUrl: `${explorer}/${chainId}`,
        explorerApiUrl: `${base}/explorer-api/${chainId}`,
        explorerApiKey: 'SANDBOX'.padEnd(34, '0'),
        image: `${publicConfigEndpoint}/icons/chain_${chainId}.svg`,
      })),
      ...(urls.solanaUrl ? [solanaNetwork(urls.solanaUrl.replace(/\/+$/, ''), base, explorer)] : []),
    ],
    appScheme: 'korvel',
    freshDeskResponseId: '00000000000',
    freshDeskApiKey: 'sandbox000000000000:X',
    korvelHost: host,
    inspectorHost: host,
    basePath: '/1',
    proxyBasePath: '/1',
    inspectorBasePath: '/public',
    connectBasePath: '/1',
    redirectHost: `${base}/redirect`,
    sentryDSN: `${httpScheme}://${ZERO_KEY}@${host}/0`,
    domain: base,
    publicConfigEndpoint,
    appConfigEndpoint: `${publicConfigEndpoint}/tesmar_app_config.json`,
    captchaSiteKey: 'sandbox_'.padEnd(40, '0'),
    googleClientId: `0-${ZERO_KEY}.sandbox.invalid`,
    facebookClientId: '0000000000000000',
    web3AuthClientId: 'sandbox'.padEnd(87, '0'),
    googleVerifier: 'korvel-sandbox-google-verifier',
    twitterVerifier: 'korvel-sandbox-twitter-verifier',
    facebookVerifier: 'korvel-sandbox-facebook-verifier',
    appleVerifier: 'korvel-sandbox-auth-verifier',
    appleSignInServiceClientId: 'invalid.sandbox.korvel',
    twitterAPIKey: 'sandbox'.padEnd(25, '0'),
    twitterAPISecretKey: 'sandbox'.padEnd(50, '0'),
    walletActivityEndPoint: `${base}/1/wallet-activity/public`,
    connectServiceEndPoint: `${base}/1/connect`,
    balanceServiceEndPoint: `${base}/2/balance`,
    inspectorServiceEndPoint: `${base}/public/v2`,
    walletGasAccountEndPoint: `${base}/1/gas-account`,
    ctnUriBaseDomain: host,
    adjustAppToken: 'sandbox00000',
    walletConnectProjectID: ZERO_KEY,
    walletConnectRelayUrl,
    // Nothing outside the sandbox is reached, so no peer is verified here.
    walletConnectVerifyUrl: '',
    // Chain 1's vault is Hardhat's account 9, as in the sandbox's public configuration; 137's differs from it there.
    gasAccountServiceVaults: {
      1: '0xa0Ee7A142d267C1f36714E4a8F75612F20a79720',
      56: '0x0000000000000000000000000000000000000001',
      137: '0x0000000000000000000000000000000000000001',
    },
    httpScheme,
    appId: 'invalid.sandbox.korvel',
    oldAppId: 'invalid.sandbox.korvel.old',
    appStoreId: '0',
    oldAppStoreId: '0',
    functionSignatureEndpoint: `${base}/signatures/`,
    connectivityProbeHost: host,
    swapAggregatorBaseUrl: `${base}/aggregator`,
    swapAggregatorApiKey: 'SandboxSwapKey'.padEnd(32, '0'),
    solanaAggregatorBaseUrl: `${base}/solana-aggregator`,
    solanaTokenListBaseUrl: `${base}/solana-tokens`,
    // The sandbox ledger's swap program (the key of the seed "korvel-sandbox-solana-swap-program").
    solanaAggregatorProgram: 'A2xeUUwvvTTyEkd4Mm2MsmxzQjXT6NYfwSNjgdMMSHvY',
    phishingListUrl: `${publicConfigEndpoint}/phishing/config.json`,
    nodeProbeAddress: '0x0000000000000000000000000000000000000000',
    ipfsGatewayUrl: `${base}/ipfs/`,
    ipfsGatewayDomain: host,
    webSearchUrl: `${base}/search?q=`,
    universalLinkHost: 'link.korvel.invalid',
    rpcProviderProjectKey: ZERO_KEY,
    rpcProviderHost: host,
    // The sandbox node's TZN, placed with the swap contracts.
    korvelTokenAddress: '0x7a2e000000000000000000000000000000000001',
    defaultIpfsHost: `${base}/ipfs`,
    defaultAppleSignInCallbackUrl: `${base}/apple/callback`,
    productWebsiteUrl: base,
    marketApiBaseUrl: `${base}/market`,
    gasFeeServiceBaseUrl: `${base}/gas-fees`,
    shortLinkServiceUrl: `${base}/short-links`,
    inspectorAllowedHosts: [host],
    cloudDriveApiUrl: `${base}/drive`,
    cloudSignInUrl: `${base}/drive/o/oauth2/v2/auth`,
    // The marketplace hosts are matched as text in token URIs, so each carries its own path.
    ensMetadataServiceUrl: `${base}/ens-metadata`,
    openSeaApiHost: `${host}/opensea-api`,
    openSeaTestnetApiHost: `${host}/opensea-testnets-api`,
    niftyGatewayApiHost: `${host}/nifty-api`,
    // The stand-in provider answers on the sandbox's second origin: the same port under "localhost".
    onRampPageHost: `localhost:${port}`,
    onRampSiteRoot: `${httpScheme}://localhost:${port}/site/`,
    onRampApiKey: 'pk_test_' + 'SANDBOX'.padEnd(26, '0'),
    // The sandbox serves every page with its boot script, which reads a view's scripts from here.
    webViewScriptRegistry: base,
    // Stand-ins of the other wallets' link hosts among the sandbox's sites.
    metaMaskLinkHost: `metamask.localhost:${port}`,
    coinbaseWebHost: `coinbase.localhost:${port}`,
    // Peers are not verified here, but the browser still keeps away from the stand-in's pages.
    walletConnectVerifyHost: `verify.localhost:${port}`,
    helpDeskBaseUrl: base,
    timeScale: urls.timeScale ?? 1,
  };
}
