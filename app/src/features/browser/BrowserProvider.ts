import { NetworkBase } from '../../data/constant/NetworkBase';
import type { Network } from '../../data/model/Network';
import { BuildConfig } from '../../env/BuildConfig';
import { WEB_VIEW_BRIDGE } from '../../platform/webview/WebView';

const assets = import.meta.glob<string>(['../../../assets/providers/ethereum_web3_provider.js', '../../../assets/providers/solana_web3_provider.js'], { query: '?raw', import: 'default' });
const logos = import.meta.glob<string>('../../../assets/images/app_logo.svg', { query: '?raw', import: 'default' });

/** The handler names the injected providers post their requests under. */
export const EVM_HANDLER = '_sender_';
export const SOLANA_HANDLER = '_solana_sender_';

/** Where the provider assets take the wallet's own description (name, icon, identifiers). */
const WALLET_INFO_SLOT = '/*__KORVEL_WALLET_INFO__*/null';

/** A reply that cannot be written as a script (an id that is no finite number). */
export class BrowserProviderError extends Error {
  override name = 'BrowserProviderError';
}

/** Every value put into a script is JSON text, so no page text ever runs as code. */
const text = (value: string): string => JSON.stringify(value);

/** The id a request came with, as an integer (a fraction is dropped). */
function idText(id: number): string {
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new BrowserProviderError('A request id must be a finite number');
  return JSON.stringify(Math.trunc(id) || 0);
}

const familyOf = (network: Network | undefined): NetworkBase | undefined => (network === undefined ? undefined : (network.base ?? NetworkBase.ethereum));

/** The chain id as a bare decimal number, 0 when it does not parse. */
const chainNumber = (network: Network): string => network.getChainId().toString();

function evmConfig(network: Network, address: string): string {
  return `{"chainId":${chainNumber(network)},"rpcUrl":${text(network.browserNodeRpcUrl)},"isDebug":false,"address":${text(address)}}`;
}

const post = (handler: string) => `function (json) { window.${WEB_VIEW_BRIDGE}.callHandler(${text(handler)}, JSON.stringify(json)); }`;

/**
 * What crosses between the app and a page in a browser tab: the provider scripts put in at
 * document start, the reply and error scripts that answer the page's requests, and the event
 * scripts for network and account changes.
 */
export class BrowserProvider {
  private constructor() {}

  /** The provider library for the network's family; empty text for any other family. */
  static async provideWeb3WrapperScript(network: Network | NetworkBase | undefined): Promise<string> {
    const base = typeof network === 'string' ? network : familyOf(network) ?? NetworkBase.ethereum;
    const file = base === NetworkBase.ethereum ? 'ethereum_web3_provider.js' : base === NetworkBase.solana ? 'solana_web3_provider.js' : undefined;
    if (file === undefined) return '';
    const load = assets[`../../../assets/providers/${file}`];
    if (!load) throw new BrowserProviderError(`No provider asset ${file}`);
    const source = await load();
    return source.replace(WALLET_INFO_SLOT, JSON.stringify(await BrowserProvider.walletInfo(base)));
  }

  /** How the providers name the wallet to pages (EIP-6963 and the Wallet Standard). */
  static async walletInfo(base: NetworkBase): Promise<{ name: string; rdns: string; icon: string; chains: string[] }> {
    const load = logos['../../../assets/images/app_logo.svg'];
    const svg = load ? await load() : '';
    const cfg = BuildConfig.instance;
    const chains = base === NetworkBase.solana ? ['solana:mainnet', ...(cfg.env === 'Sandbox' ? ['solana:devnet'] : [])] : [];
    return { name: cfg.appName, rdns: cfg.appId, icon: `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`, chains };
  }

  /** The script that makes the page's provider; empty text for a family without one. */
  static provideWeb3WrapperInitiationScript(network: Network, address: string): string {
    switch (familyOf(network)) {
      case NetworkBase.ethereum:
        return [
          '(function () {',
          `var config = ${evmConfig(network, address)};`,
          'window.ethereum = new window.KorvelEthereum.Provider(config);',
          'window.web3 = new window.KorvelEthereum.Web3(window.ethereum);',
          'window.web3.eth.defaultAccount = config.address;',
          'window.chrome = {webstore: {}};',
          `window.KorvelEthereum.postMessage = ${post(EVM_HANDLER)};`,
          '})();',
        ].join('\n');
      case NetworkBase.solana:
        return [
          '(function () {',
          `var config = {"network":"mainnet-beta","rpcUrl":${text(network.rpcUrl)},"address":${text(address)}};`,
          'window.solana = new window.KorvelSolana.Provider(config);',
          `window.KorvelSolana.postMessage = ${post(SOLANA_HANDLER)};`,
          '})();',
        ].join('\n');
      default:
        return '';
    }
  }

  /** Gives the page's EVM provider a new network and address. */
  static provideReInitConfigScript(network: Network, address: string): string {
    return `(function () {\nvar config = ${evmConfig(network, address)};\nwindow.ethereum.setConfig(config);\n})();`;
  }

  static buildResponse(id: number, result: string | null | undefined): string {
    return `window.ethereum.sendResponse(${idText(id)}, ${text(result ?? 'null')})`;
  }

  static buildAccountsResponse(id: number, address: string): string {
    return `window.ethereum.sendResponse(${idText(id)}, ${JSON.stringify([address])})`;
  }

  static buildError(id: number, message: string): string {
    return `window.ethereum.sendError(${idText(id)}, ${text(message)})`;
  }

  static setAddressScript(address: string): string {
    return `window.ethereum.setAddress(${text(address)});`;
  }

  static accountChangedScript(address: string): string {
    return `window.ethereum.emitAccountChanged(${text(address)})`;
  }

  static chainChangedScript(network: Network): string {
    return `window.ethereum.emitChainChanged(${text(`0x${network.getChainId().toString(16)}`)})`;
  }

  static solanaChangeAccountScript(address: string): string {
    return `window.solana.changeAccount(${text(address)})`;
  }

  static readonly solanaDisconnectScript = 'window.solana.disconnect()';

  /** A reply to the page's Solana provider; `reply` holds `id` and one of `params`, `result` or `error`. */
  static buildSolanaReply(reply: Record<string, unknown>): string {
    return `window.solana.sendResponse(${JSON.stringify(reply)})`;
  }

  /** The page shown for a load that failed; every value is HTML text, never markup. */
  static provideWebErrorHtmlContent(url: string, description: string): string {
    return [
      '<!doctype html>',
      '<html lang="en"><head><meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
      '<style>:root{color-scheme:light dark}body{margin:0;font:16px/1.5 system-ui,sans-serif;background:Canvas;color:CanvasText}',
      '.wrap{max-width:600px;margin:0 auto;padding:24px;text-align:center;overflow-wrap:anywhere}</style>',
      '<title>Website not available</title></head><body><div class="wrap">',
      '<h1>Website not available</h1>',
      `<p>Could not load web pages at <strong>${escapeHtml(url)}</strong> because:</p>`,
      `<p>${escapeHtml(description)}</p>`,
      '</div></body></html>',
    ].join('\n');
  }
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
