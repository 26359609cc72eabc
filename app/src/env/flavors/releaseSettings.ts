/*
 * Turns the build's VITE_* settings into the values of a released build, pairing each setting read
 * with the pattern it has to match. One SettingsReader serves the whole run: shared hosts come
 * first, then the settings of each default network, then the remaining fields, and `done` closes
 * it. Network settings are returned beside the values as plain data, so this code does not load
 * the Network model; `releaseValues` joins the two afterwards.
 */
import type { BuildConfigFields } from '../BuildConfig';
import { DEFAULT_NETWORK_TABLE, type NetworkSettings } from './defaultNetworkTable';
import { patterns, SettingsReader, type Settings } from './settings';

/**
 * `env` becomes the field of that name, while `verifierStage` is placed in the Google, Twitter and
 * Facebook verifier names: "prod" gives "korvel-prod-google-verifier". The Apple verifier is a
 * setting of its own and does not follow the stage.
 */
export type ReleaseFlavour = { env: string; verifierStage: string };

/** Every value of a released build but the network records; loads nothing heavier than the settings reader. */
export function readReleaseSettings(
  settings: Settings,
  flavour: ReleaseFlavour,
): { values: Omit<BuildConfigFields, 'defaultNetworks'>; networks: Map<string, NetworkSettings> } {
  const r = new SettingsReader(settings);
  const korvelHost = r.text('VITE_KORVEL_HOST', patterns.host);
  const inspectorHost = r.text('VITE_INSPECTOR_HOST', patterns.host);
  // Read as an origin because the application configuration's file name is appended with its own
  // slash; a trailing slash here would double it.
  const publicConfigEndpoint = r.text('VITE_PUBLIC_CONFIG_ENDPOINT', patterns.httpsOrigin);
  // Kept in a constant because the verify host is derived from it below. Empty text gives an empty
  // host and skips `new URL`, which would throw on it. Otherwise `host` keeps an explicit
  // non-default port, so a URL on port 8443 yields the name followed by ":8443".
  const walletConnectVerifyUrl = r.url('VITE_WALLETCONNECT_VERIFY_URL', patterns.httpsUrl);
  // Each table row needs five settings named after its chain id, such as VITE_NETWORK_137_RPC_URL,
  // so the six rows read thirty. `releaseValues` looks the entries up with a non-null assertion;
  // that holds because this map and the network builder walk the same table. A new row there
  // therefore also needs its five settings in each released build.
  const networkSettings = new Map(
    DEFAULT_NETWORK_TABLE.map((n) => [
      n.chainId,
      {
        rpcUrl: r.text(`VITE_NETWORK_${n.chainId}_RPC_URL`, patterns.httpsUrl),
        explorerUrl: r.text(`VITE_NETWORK_${n.chainId}_EXPLORER_URL`, patterns.httpsUrl),
        explorerApiUrl: r.text(`VITE_NETWORK_${n.chainId}_EXPLORER_API_URL`, patterns.httpsUrl),
        explorerApiKey: r.text(`VITE_NETWORK_${n.chainId}_EXPLORER_API_KEY`, patterns.explorerKey),
        image: r.text(`VITE_NETWORK_${n.chainId}_IMAGE`, patterns.httpsUrl),
      },
    ]),
  );
  // The type leaves out `defaultNetworks`, so the compiler demands every other field here. Base
  // URLs that get paths appended, such as the swap aggregator's and the market API's, lose all
  // trailing slashes: a setting ending in "/api//" becomes one ending in "/api". The IPFS gateway
  // goes the other way and must end in "/ipfs/", since content paths follow it directly.
  // Gas-account vaults exist for chains 1, 56 and 137, not for each default network.
  const values: Omit<BuildConfigFields, 'defaultNetworks'> = {
    env: flavour.env,
    appName: 'Korvel',
    appScheme: 'korvel',
    freshDeskResponseId: r.text('VITE_FRESHDESK_RESPONSE_ID', /^\d{11}$/),
    freshDeskApiKey: r.text('VITE_FRESHDESK_API_KEY', /^[A-Za-z0-9]{19}:X$/),
    korvelHost,
    inspectorHost,
    basePath: '/1',
    proxyBasePath: '/1',
    inspectorBasePath: '/public',
    connectBasePath: '/1',
    redirectHost: r.text('VITE_REDIRECT_HOST', patterns.httpsOrigin),
    sentryDSN: r.text('VITE_SENTRY_DSN', patterns.sentryDsn),
    domain: r.text('VITE_DOMAIN', patterns.httpsOrigin),
    publicConfigEndpoint,
    appConfigEndpoint: `${publicConfigEndpoint}/tesmar_app_config.json`,
    captchaSiteKey: r.text('VITE_CAPTCHA_SITE_KEY', /^[A-Za-z0-9_]{40}$/),
    googleClientId: r.text('VITE_GOOGLE_CLIENT_ID', /^\d+-[a-z0-9]{32}\.apps\.googleusercontent\.com$/),
    facebookClientId: r.text('VITE_FACEBOOK_CLIENT_ID', /^\d{16}$/),
    web3AuthClientId: r.text('VITE_WEB3AUTH_CLIENT_ID', /^[A-Za-z0-9_-]{87}$/),
    googleVerifier: `korvel-${flavour.verifierStage}-google-verifier`,
    twitterVerifier: `korvel-${flavour.verifierStage}-twitter-verifier`,
    facebookVerifier: `korvel-${flavour.verifierStage}-facebook-verifier`,
    appleVerifier: r.text('VITE_APPLE_VERIFIER', /^korvel-[a-z]+-[a-z]+-verifier$/),
    appleSignInServiceClientId: r.text('VITE_APPLE_SIGNIN_SERVICE_CLIENT_ID', /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/),
    twitterAPIKey: r.text('VITE_TWITTER_API_KEY', /^[A-Za-z0-9]{25}$/),
    twitterAPISecretKey: r.text('VITE_TWITTER_API_SECRET_KEY', /^[A-Za-z0-9]{50}$/),
    walletActivityEndPoint: `https://${korvelHost}/1/wallet-activity/public`,
    connectServiceEndPoint: `https://${korvelHost}/1/connect`,
    balanceServiceEndPoint: `https://${korvelHost}/2/balance`,
    inspectorServiceEndPoint: `https://${inspectorHost}/public/v2`,
    walletGasAccountEndPoint: `https://${korvelHost}/1/gas-account`,
    ctnUriBaseDomain: korvelHost,
    adjustAppToken: r.text('VITE_ADJUST_APP_TOKEN', /^[a-z0-9]{12}$/),
    walletConnectProjectID: r.text('VITE_WALLETCONNECT_PROJECT_ID', patterns.hex32),
    walletConnectRelayUrl: r.text('VITE_WALLETCONNECT_RELAY_URL', patterns.wssUrl),
    walletConnectVerifyUrl,
    gasAccountServiceVaults: {
      1: r.text('VITE_GAS_ACCOUNT_VAULT_1', patterns.evmAddress),
      56: r.text('VITE_GAS_ACCOUNT_VAULT_56', patterns.evmAddress),
      137: r.text('VITE_GAS_ACCOUNT_VAULT_137', patterns.evmAddress),
    },
    httpScheme: 'https',
    appId: r.text('VITE_APP_ID'),
    oldAppId: r.text('VITE_OLD_APP_ID'),
    appStoreId: r.text('VITE_APP_STORE_ID', patterns.digits),
    oldAppStoreId: r.text('VITE_OLD_APP_STORE_ID', patterns.digits),
    functionSignatureEndpoint: r.text('VITE_FUNCTION_SIGNATURE_URL', patterns.httpsUrl),
    connectivityProbeHost: r.text('VITE_CONNECTIVITY_PROBE_HOST', patterns.host),
    swapAggregatorBaseUrl: r.text('VITE_SWAP_AGGREGATOR_BASE_URL', patterns.httpsUrl).replace(/\/+$/, ''),
    swapAggregatorApiKey: r.text('VITE_SWAP_AGGREGATOR_API_KEY', patterns.alphanumeric32),
    solanaAggregatorBaseUrl: r.text('VITE_SOLANA_AGGREGATOR_BASE_URL', patterns.httpsUrl).replace(/\/+$/, ''),
    solanaTokenListBaseUrl: r.text('VITE_SOLANA_TOKEN_LIST_BASE_URL', patterns.httpsUrl).replace(/\/+$/, ''),
    solanaAggregatorProgram: r.text('VITE_SOLANA_AGGREGATOR_PROGRAM', patterns.solanaAddress),
    phishingListUrl: r.text('VITE_PHISHING_LIST_URL', patterns.httpsUrl),
    nodeProbeAddress: r.text('VITE_NODE_PROBE_ADDRESS', patterns.evmAddress),
    ipfsGatewayUrl: r.text('VITE_IPFS_GATEWAY_URL', /^https:\/\/\S+\/ipfs\/$/),
    ipfsGatewayDomain: r.text('VITE_IPFS_GATEWAY_DOMAIN', patterns.host),
    webSearchUrl: r.text('VITE_WEB_SEARCH_URL', patterns.httpsUrl),
    universalLinkHost: r.text('VITE_UNIVERSAL_LINK_HOST', patterns.host),
    rpcProviderProjectKey: r.text('VITE_RPC_PROVIDER_KEY', patterns.lowerHex32),
    rpcProviderHost: r.text('VITE_RPC_PROVIDER_HOST', patterns.host),
    korvelTokenAddress: r.text('VITE_KORVEL_TOKEN_ADDRESS', patterns.evmAddress),
    defaultIpfsHost: r.text('VITE_DEFAULT_IPFS_HOST', patterns.httpsUrl),
    defaultAppleSignInCallbackUrl: r.text('VITE_DEFAULT_APPLE_SIGNIN_CALLBACK_URL', patterns.httpsUrl),
    productWebsiteUrl: r.text('VITE_PRODUCT_WEBSITE_URL', patterns.httpsUrl),
    marketApiBaseUrl: r.text('VITE_MARKET_API_BASE_URL', patterns.httpsUrl).replace(/\/+$/, ''),
    gasFeeServiceBaseUrl: r.text('VITE_GAS_FEE_API_BASE_URL', patterns.httpsUrl).replace(/\/+$/, ''),
    shortLinkServiceUrl: r.text('VITE_SHORT_LINK_SERVICE_URL', patterns.httpsUrl).replace(/\/+$/, ''),
    inspectorAllowedHosts: r.list('VITE_INSPECTOR_ALLOWED_HOSTS', patterns.host),
    cloudDriveApiUrl: 'https://www.googleapis.com',
    cloudSignInUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    ensMetadataServiceUrl: 'https://metadata.ens.domains',
    openSeaApiHost: 'api.opensea.io',
    openSeaTestnetApiHost: 'testnets-api.opensea.io',
    niftyGatewayApiHost: 'api.niftygateway.com',
    onRampPageHost: r.text('VITE_ONRAMP_PAGE_HOST', patterns.host),
    onRampSiteRoot: r.text('VITE_ONRAMP_SITE_ROOT', patterns.httpsUrl),
    onRampApiKey: r.text('VITE_ONRAMP_API_KEY', patterns.onRampKey),
    webViewScriptRegistry: '',
    metaMaskLinkHost: r.text('VITE_METAMASK_LINK_HOST', patterns.host),
    coinbaseWebHost: r.text('VITE_COINBASE_WEB_HOST', patterns.host),
    walletConnectVerifyHost: walletConnectVerifyUrl ? new URL(walletConnectVerifyUrl).host : '',
    helpDeskBaseUrl: r.text('VITE_HELPDESK_BASE_URL', patterns.httpsOrigin),
    timeScale: 1,
  };
  // Comes after the last read, so the network settings and the object above have all gone through
  // the reader by now. A new setting must be read before this call.
  r.done();
  // The cast affects types alone; the keys are the table's chain ids as strings, for example "56"
  // and not the number 56.
  return { values, networks: networkSettings as Map<string, NetworkSettings> };
}
