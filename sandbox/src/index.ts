import { readBody, sendJson, startHttpHost, type HttpHost, type Route } from './http';
import { ConfigHost } from './services/config/ConfigHost';
import { DriveHost } from './services/drive/DriveHost';
import { CaptchaHost } from './services/captcha/CaptchaHost';
import { RedirectHost } from './services/redirect/RedirectHost';
import { NftMetadataHost, SOLANA_NFT_DOCUMENT } from './services/nftmetadata/NftMetadataHost';
import { signaturesRoute } from './services/signatures/index';
import { legalPagesRoute } from './services/website/legalPages';
import { HelpDeskHost } from './services/helpdesk/HelpDeskHost';
import { connectFrontEndRoute } from './services/website/connectFrontEnd';
import { openGraphPagesRoute } from './services/website/openGraphPages';
import { explorerPagesRoute } from './services/explorer/explorerPages';
import { BackendState, backendRoutes, type BackendServiceName } from './services/backend/index';
import { clearSearch } from './services/backend/chatSeeds';
import { ChatSocketServer } from './services/socket/ChatSocketServer';
import type { EvmNode } from './evm/index';
import { marketRoute, MarketState } from './services/market/index';
import { gasFeeRoutes, GasFeeState } from './services/gasfees/index';
import { OnDemandNodes } from './services/evm/OnDemandNodes';
import type { SolanaNode } from './solana/index';
import { InspectorHost } from './services/inspector/InspectorHost';
import { ShortLinkHost } from './services/shortlinks/ShortLinkHost';
import type { WalletConnectRelayServer } from './services/walletconnect/WalletConnectRelayServer';
import type { TestDapp } from './services/walletconnect/TestDapp';
import { onRampRoute } from './services/onramp/onRampPage';
import { SwapHost } from './services/swap/SwapHost';
import { DappsHost, DAPP_ENS_NAME, dappUrl } from './services/dapps/DappsHost';
import { WebViewScripts } from './services/dapps/WebViewScripts';
import { throughNodeGate } from './evm/nodeGate';

export type { Route, SandboxContext } from './http';
export { sendJson, sendText, readBody } from './http';
export { ConfigHost } from './services/config/ConfigHost';
export { OnDemandNodes } from './services/evm/OnDemandNodes';
export { DriveHost, SANDBOX_DRIVE_EMAIL } from './services/drive/DriveHost';
export { HelpDeskHost } from './services/helpdesk/HelpDeskHost';
export { CaptchaHost, CAPTCHA_TOKEN, type CaptchaAnswer } from './services/captcha/CaptchaHost';
export { RedirectHost, type RedirectRecord } from './services/redirect/RedirectHost';
export { ShortLinkHost, SHORT_LINK_HOST } from './services/shortlinks/ShortLinkHost';
export { ChatSocketServer, CHAT_SOCKET_PATH } from './services/socket/ChatSocketServer';
export type { ChatEvent, ReceivedSocketEvent, SocketHandshakeRecord } from './services/socket/ChatSocketServer';
export { NftMetadataHost, NFT_METADATA_PATHS, SOLANA_NFT_DOCUMENT, type MetadataEntry } from './services/nftmetadata/NftMetadataHost';
export { markCollectionDeployed } from './services/backend/walletSide';
export { SANDBOX_NFTS, NOBODY_ADDRESS } from './evm/addresses';
export { sendValuePayments, sendFromAccount, transfersData, callData, type ValuePaymentHashes } from './evm/valuePayments';
export { appContractAddress, APP_CONTRACT_SLOTS, CAMPAIGN_CONTRACTS, ENS_REGISTRAR_ADDRESS, type AppContractKey } from './appContractAddresses';
export { BackendState, CHAT_SIGN_IN_TEXT, CONNECT_SIGN_IN_TEXT, BACKEND_SERVICES, PERSONAS, USER_STATES } from './services/backend/index';
export type { Persona, UserState } from './services/backend/index';
export type { RecordedRequest, UserRecord, DeviceRecord, CollectionRecord, GasTransactionRecord, BackendServiceName, ActivityRecord } from './services/backend/index';
export { WALLET_ACTIVITY, GAS_ACCOUNT, GasAccountState, UNKNOWN_STABLE_CHAIN_ID, feeWei, mixedCase, seedStableTokens } from './services/backend/index';
export type { GasFundingMode, GasBalanceRecord, StableTokenRecord, GasFaucet } from './services/backend/index';
export { MarketState, MARKET_ROOT } from './services/market/index';
export type { MarketCoin, AssetPlatform } from './services/market/index';
export { WalletConnectRelayServer, clientIdOfAuth, type RelayMessage, type RelayConnectionRecord } from './services/walletconnect/WalletConnectRelayServer';
export { TestDapp, TEST_DAPP_METADATA } from './services/walletconnect/TestDapp';
export { TestExternalWallet } from './services/walletconnect/TestExternalWallet';
export { MemoryKeyValueStorage } from './services/walletconnect/MemoryKeyValueStorage';
export { InspectorHost, INSPECTOR_ROOT } from './services/inspector/InspectorHost';
export { GasFeeState, GAS_FEE_ROOT, EXPLORER_API_ROOT, SANDBOX_EXPLORER_KEY, suggestion, oracle } from './services/gasfees/index';
export { DappsHost, DAPP_HOSTS, DAPP_ENS_NAME, dappUrl } from './services/dapps/DappsHost';
export { WebViewScripts, withBoot } from './services/dapps/WebViewScripts';
export {
  SwapHost,
  SWAP_API_KEY,
  SWAP_TOKENS,
  ROUTER_ADDRESS,
  WETH_ADDRESS,
  PERMIT2_ADDRESS,
  UNISWAP_QUOTER_ADDRESS,
  UNIVERSAL_ROUTER_ADDRESS,
  RESOLVER_ADDRESS,
  NATIVE_ADDRESS,
  SOLANA_AGGREGATOR_ROOT,
  SOLANA_TOKEN_LIST_ROOT,
  orderHash,
  mappingSlot,
  nodeRpc,
  type SwapOrderRecord,
  type SwapRequestRecord,
  type SwapTokenSpec,
} from './services/swap/index';

/**
 * `config`: configuration host; `signatures`: function-signature directory; `evm`: Hardhat node (chain id 1);
 * `chat`, `connect` (with the collection store), `proxy`, `balance`, `gasAccount`: the backend's endpoint
 * groups over one shared state (`walletActivity`: the wallet-activity API); `solana`: Solana JSON-RPC
 * stand-in with a seeded ledger; `drive`: the cloud drive (its token sign-in and the v3 file calls of
 * the backup); `socket`: the chat's socket.io server on the HTTP server's chat socket path, over the
 * backend's state; `market`: the public market API; `gasFees`: the public gas-fee service and the
 * explorers' gas oracles; `nftMetadata`: NFT metadata documents (IPFS gateway, web, marketplace and
 * ENS forms). With `evm`, the indexer of `proxy` reads the node's chain and the collection store
 * learns of deployments from the node's issuing contract. `walletconnect`: the WalletConnect test relay
 * (WebSocket JSON-RPC) on its own free port. `swap`: the swap aggregator (classic v5.2 and the order
 * service under "/aggregator"), the Solana aggregator and its token list; with `evm`, the swap
 * contracts on chain 1 (aggregation router, WETH, the Uniswap stand-ins, Permit2 and the swap
 * tokens), with `solana`, the swap program of the Solana stand-in. `dapps`: the dApp test sites under
 * "*.localhost" on the HTTP server (an EVM site, a Solana site, a listed phishing site, a link page and
 * stand-ins of other wallets' hosts); with a chain 1 node, "sandbox.eth" points at the EVM site.
 */
export type SandboxServiceName = 'config' | 'signatures' | 'evm' | 'solana' | 'drive' | 'socket' | 'market' | 'gasFees' | 'nftMetadata' | 'walletconnect' | 'swap' | 'dapps' | BackendServiceName;

export interface SandboxOptions {
  services?: readonly SandboxServiceName[];
  /** Fixed port for the HTTP server (the CLI uses one); free port otherwise. */
  httpPort?: number;
  evmPort?: number;
  solanaPort?: number;
  walletConnectPort?: number;
  /** Interval of the relay's WebSocket pings (15 s by default). */
  walletConnectPingMs?: number;
  /** The app's origins: only they register a web view's scripts (the dev server's, for `npm start`). */
  appOrigins?: readonly string[];
}

export interface Sandbox {
  /** Origin of the HTTP server (configuration host and the backends). */
  httpUrl: string;
  /** The EVM node's JSON-RPC URL, when started. */
  evmUrl?: string;
  evm?: EvmNode;
  /** The Solana stand-in's JSON-RPC URL, when started. */
  solanaUrl?: string;
  solana?: SolanaNode;
  /** The WalletConnect test relay's URL ("ws://..."), when started. */
  walletConnectUrl?: string;
  /** The WalletConnect test relay with its controls: suspend/resume, hold or drop deliveries, messages per topic, reset. */
  walletConnect?: WalletConnectRelayServer;
  config: ConfigHost;
  /** Hardhat nodes of further chains, started on request ("POST /sandbox-evm/<chain id>"). */
  evmNodes: OnDemandNodes;
  /** The backend's in-memory state (users, nonces, tokens, devices ...), shared by its services. */
  backend: BackendState;
  /** The cloud drive's accounts and files. */
  drive: DriveHost;
  /** The help desk's ticket endpoint with the tickets it stored. */
  helpDesk: HelpDeskHost;
  /** The product site's captcha challenge page and the fake provider behind it. */
  captcha: CaptchaHost;
  /** The backend's link redirect endpoint with the requests it saw. */
  redirect: RedirectHost;
  /** The link SDK's short-link service (alias registration), with a switchable delay. */
  shortLinks: ShortLinkHost;
  /** The chat socket.io server, when started. */
  socket?: ChatSocketServer;
  /** The market API's coins and platforms. */
  market: MarketState;
  /** What the gas-fee service and the explorers' gas oracles answer. */
  gasFees: GasFeeState;
  /** NFT metadata documents and the paths asked for. */
  nftMetadata: NftMetadataHost;
  /** The transaction-inspection service ("/public/v2/analytics"): its simulations and switches. */
  inspector: InspectorHost;
  /** The swap aggregators and the order service: requests seen, orders, switches. */
  swap: SwapHost;
  /** The dApp test sites. */
  dapps: DappsHost;
  /** The web views' document-start scripts, as the app registered them. */
  webViewScripts: WebViewScripts;
  /** Extra routes a test mounts in front of the built-in ones. */
  routes: Route[];
  /** Back to the start what tests seed, switch and record (also `POST /sandbox-reset`); chain nodes keep theirs. */
  reset(): void;
  stop(): Promise<void>;
}

/** Starts the requested stand-ins on free ports; `stop()` ends all of them. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const services = new Set(options.services ?? ['config']);
  const stops: (() => Promise<void> | void)[] = [];
  try {
    let evm: EvmNode | undefined;
    if (services.has('evm')) {
      const { startEvmNode } = await import('./evm/index');
      evm = await startEvmNode({ chainId: 1, port: options.evmPort });
      const node = evm;
      stops.push(() => node.stop());
    }
    let solana: SolanaNode | undefined;
    if (services.has('solana')) {
      const { startSolanaNode } = await import('./solana/index');
      solana = await startSolanaNode({ port: options.solanaPort });
      const node = solana;
      stops.push(() => node.stop());
    }
    let walletConnect: WalletConnectRelayServer | undefined;
    if (services.has('walletconnect')) {
      const { WalletConnectRelayServer: Relay } = await import('./services/walletconnect/WalletConnectRelayServer');
      const relay = await Relay.start({ port: options.walletConnectPort, pingIntervalMs: options.walletConnectPingMs });
      walletConnect = relay;
      stops.push(() => relay.stop());
    }
    const config = new ConfigHost();
    stops.push(() => config.stop());
    const evmNodes = new OnDemandNodes(config.rpc);
    if (evm) evmNodes.fixedNodes.set(evm.chainId, evm);
    stops.push(() => evmNodes.stop());
    const extra: Route[] = [];
    const appOrigins = [...(options.appOrigins ?? [])];
    const webViewScripts = new WebViewScripts(() => appOrigins);
    const dapps = new DappsHost();
    if (walletConnect && services.has('dapps')) {
      // The link page's pairing link comes from a test dApp on the relay, a fresh proposal per load,
      // so opening it in the wallet pairs with a peer that answers.
      const relayUrl = walletConnect.url;
      let linkDapp: Promise<TestDapp> | undefined;
      dapps.pairingSource = async () => {
        linkDapp ??= import('./services/walletconnect/TestDapp').then(({ TestDapp: Dapp }) => Dapp.start({ relayUrl }));
        const { uri, approval } = await (await linkDapp).connect();
        // A proposal nobody takes up expires; the dApp keeps the sessions it gets.
        approval().catch(() => undefined);
        return uri;
      };
      stops.push(async () => (await linkDapp?.catch(() => undefined))?.stop());
    }
    // The root answers, so the app's connectivity probe of this host sees a healthy server.
    const builtIn: Route[] = [
      // Every page the sandbox serves starts with the web view's boot script, which reads its scripts here.
      webViewScripts.route,
      ...(services.has('dapps') ? [dapps.route] : []),
      // The on-ramp stand-in answers its own pages (the root among them) on the second origin ("localhost").
      onRampRoute,
      (req, res, url) => {
        if (url.pathname !== '/' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
        const body = 'Korvel sandbox\n';
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'content-length': String(body.length), 'access-control-allow-origin': '*' });
        res.end(req.method === 'HEAD' ? undefined : body);
        return true;
      },
    ];
    // The product website's legal pages share the host (the build's `domain`).
    builtIn.push(legalPagesRoute);
    const helpDesk = new HelpDeskHost();
    builtIn.push(helpDesk.route);
    // The collection service's web front end, which the NFT tab opens to distribute a collection.
    builtIn.push(connectFrontEndRoute);
    // Linked pages for the chat's link previews, readable across origins.
    builtIn.push(openGraphPagesRoute);
    // The block explorer the networks name answers on the same host.
    builtIn.push(explorerPagesRoute);
    builtIn.push(evmNodes.route);
    if (services.has('config')) builtIn.push(config.route);
    const captcha = new CaptchaHost();
    const redirect = new RedirectHost();
    const shortLinks = new ShortLinkHost();
    stops.push(() => shortLinks.reset());
    builtIn.push(captcha.route, redirect.route, shortLinks.route);
    if (services.has('signatures')) builtIn.push(signaturesRoute);
    const nftMetadata = new NftMetadataHost();
    if (services.has('nftMetadata')) builtIn.push(nftMetadata.route);
    const backend = new BackendState();
    backend.metadataOf = (uri) => nftMetadata.documentFor(uri);
    // On-chain events are confirmed from the receipts of the sandbox's own nodes.
    backend.nodeUrlOf = (chainId) => config.rpc.nodes.get(BigInt(chainId)) ?? (chainId === '1' ? evm?.url : undefined);
    if (evm) {
      const { linkBackendToNode } = await import('./evm/index');
      linkBackendToNode(backend, evm, nftMetadata);
    }
    // The ENS name of the EVM test site needs the server's port, so it is written once both run.
    const http: { port?: number } = {};
    const nameTestSite = async (nodeUrl: string) => {
      const httpPort = http.port;
      if (!services.has('dapps') || httpPort === undefined) return;
      const { placeEnsText } = await import('./evm/index');
      const rpc = async (method: string, params: unknown[]) => {
        const res = await throughNodeGate(nodeUrl, () => fetch(nodeUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) }));
        const reply = (await res.json()) as { result?: unknown; error?: { message: string } };
        if (reply.error) throw new Error(reply.error.message);
        return reply.result;
      };
      await placeEnsText(rpc, DAPP_ENS_NAME, 'url', dappUrl('evm', httpPort));
    };
    // Without a node of its own, the chain 1 node started on request serves the indexer; the
    // transactions of every node started on request are the wallet-activity feeds' as well.
    evmNodes.onStarted = async (node) => {
      const { linkActivityToNode, linkBackendToNode } = await import('./evm/index');
      if (node.chainId === 1 && !evm) linkBackendToNode(backend, node, nftMetadata);
      else if (!(node.chainId === 1 && evm)) linkActivityToNode(backend, node);
      if (node.chainId === 1 && !evm) await nameTestSite(node.url);
    };
    builtIn.push(...backendRoutes(backend, services));
    const drive = new DriveHost();
    if (services.has('drive')) builtIn.push(drive.route);
    const market = new MarketState();
    backend.market = market;
    if (services.has('market')) builtIn.push(marketRoute(market));
    const inspector = new InspectorHost();
    inspector.nodeUrl = (chainId) => config.rpc.nodes.get(BigInt(chainId)) ?? (chainId === 1 ? evm?.url : undefined);
    builtIn.push(inspector.route);
    const gasFees = new GasFeeState();
    if (services.has('gasFees')) builtIn.push(...gasFeeRoutes(gasFees));
    const swap = new SwapHost();
    if (services.has('swap')) {
      builtIn.push(...swap.routes);
      swap.solana = solana?.ledger;
      const placeOn = async (node: EvmNode) => {
        const [{ compileContracts }, { placeSwapContracts, nodeRpc }] = await Promise.all([import('./evm/index'), import('./services/swap/swapChain')]);
        await placeSwapContracts(nodeRpc(node.url), compileContracts(), node.accounts[0].address);
        swap.nodeUrl = node.url;
      };
      if (evm) await placeOn(evm);
      else {
        // Without a node of its own, the chain 1 node started on request holds the swap contracts.
        const linked = evmNodes.onStarted;
        evmNodes.onStarted = async (node) => {
          await linked?.(node);
          if (node.chainId === 1) await placeOn(node);
        };
      }
    }
    let socket: ChatSocketServer | undefined;
    // Back to the start: what tests seed, switch and record. The chain nodes, the configuration,
    // the relay and the web views' scripts keep their state, so the backend's ids count on.
    const reset = () => {
      // Also forgets the rooms the search set counted before it, which are gone with the reset.
      clearSearch(backend);
      backend.reset({ keepIds: true });
      socket?.reset();
      for (const part of [drive, helpDesk, captcha, redirect, shortLinks, nftMetadata, market, gasFees, inspector, swap]) part.reset();
    };
    // Each test file starts on a reset sandbox, so no file sees the rooms, users or switches another
    // left. Told the file, it resets only when the file changes: a retried test keeps its file's state.
    let fileOfReset: string | undefined;
    builtIn.push(async (req, res, url) => {
      if (url.pathname !== '/sandbox-reset' || req.method !== 'POST') return false;
      let file: unknown;
      try {
        const text = (await readBody(req, 4096)).toString('utf8');
        file = text === '' ? undefined : (JSON.parse(text) as { file?: unknown }).file;
      } catch {
        return sendJson(res, 400, { error: 'body is invalid' });
      }
      if (file !== undefined && typeof file !== 'string') return sendJson(res, 400, { error: 'file is invalid' });
      const changed = file === undefined || file !== fileOfReset;
      if (changed) reset();
      fileOfReset = file;
      return sendJson(res, 200, { reset: changed });
    });
    const host: HttpHost = await startHttpHost(() => [...extra, ...builtIn], { evmUrl: evm?.url }, options.httpPort);
    stops.push(() => host.stop());
    http.port = Number(new URL(host.url).port);
    backend.httpUrl = host.url;
    if (evm) await nameTestSite(evm.url);
    // The Solana NFT mint's Metaplex metadata points at a document of this server.
    if (solana && services.has('nftMetadata')) {
      await solana.ledger.setTokenMetadata(solana.ledger.nftMint, { name: 'Korvel Solana NFT #1', symbol: 'KSN', uri: `${host.url}${SOLANA_NFT_DOCUMENT}` });
    }
    if (services.has('socket')) {
      const server = new ChatSocketServer(host.server, backend);
      socket = server;
      stops.push(() => server.close());
    }
    return {
      httpUrl: host.url,
      evmUrl: evm?.url,
      evm,
      solanaUrl: solana?.url,
      solana,
      walletConnectUrl: walletConnect?.url,
      walletConnect,
      config,
      evmNodes,
      captcha,
      redirect,
      shortLinks,
      nftMetadata,
      backend,
      drive,
      helpDesk,
      socket,
      market,
      gasFees,
      inspector,
      swap,
      dapps,
      webViewScripts,
      routes: extra,
      reset,
      stop: async () => {
        for (const s of stops.reverse()) await s();
      },
    };
  } catch (e) {
    for (const s of stops.reverse()) await s();
    throw e;
  }
}
