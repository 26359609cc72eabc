import { withoutAuthorization } from '@korvel/fusion-swap-sdk';
import { JupiterRoute, JupiterSwapTransactions, parseJupiterJson, stringifyJupiterJson } from '@korvel/jupiter-aggregator';
import { EthereumAddress, Transaction, Web3Client, type DeployedContract } from '@korvel/web3-korvel';
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import { SwapData } from '../../../utils/SwapData';
import { loadAxios } from '../../api/lazyAxios';
import { NetworkBase } from '../../constant/NetworkBase';
import { asMap, JsonTypeError, optString } from '../../model/json';
import { SolanaSwapQuote } from '../../model/SolanaSwapQuote';
import { SwapQuote } from '../../model/SwapQuote';
import { SwapQuoteRequest } from '../../model/SwapQuoteRequest';
import { SwapSource } from '../../model/SwapSource';
import type { SwapSourceRequest } from '../../model/SwapSourceRequest';
import { SwapToken } from '../../model/SwapToken';
import { SwapTransaction } from '../../model/SwapTransaction';
import type { WalletToken } from '../../model/WalletToken';
import type { SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import { AppDatabase } from '../../database/app/AppDatabase';
import { countSwapTokens, getSwapTokens } from '../../database/app/appQueries';
import { AppServices } from '../AppServices';
import { ConfigService } from '../config/ConfigService';
import {
  callDataHex,
  DEADLINE_S,
  DEFAULT_QUOTE_GAS,
  minimumOutput,
  PERMIT2_ADDRESS,
  permit2Contract,
  POOL_FEE,
  routerTransaction,
  SWAP_GAS_MARGIN,
  uniswapQuoterContract,
  uniswapRouterContract,
  WETH_ADDRESS,
} from './uniswapRoute';
import { AGGREGATION_ROUTER, checkQuoteSpender } from './swapAnswerChecks';

export { AGGREGATION_ROUTER };
const REQUEST_TIMEOUT_MS = 20_000;
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
/** How long a Permit2 allowance the route offers lasts. */
const PERMIT2_APPROVAL_S = 30 * 24 * 3600;
const MAX_UINT160 = (1n << 160n) - 1n;

export type SwapProvider = '1inch' | 'uniswap';

export interface SwapServiceDeps {
  /** The application database, whose swap-token tables serve as a cache when they hold rows. */
  database(): Promise<SqliteExecutor>;
  /** The public configuration's swap tokens. */
  swapTokens(): readonly WalletToken[];
  /** The current wallet account's address. */
  currentAddress(): string | undefined;
  /** Unix seconds. */
  nowSeconds(): number;
}

const liveDeps: SwapServiceDeps = {
  database: () => AppDatabase.instance.database,
  swapTokens: () => ConfigService.instance.swapTokens,
  currentAddress: () => AppServices.current.wallet.currentAccount?.address,
  nowSeconds: () => Math.floor(Date.now() / 1000),
};

/**
 * The classic swap engine: token lists, quotes and swap transactions of the aggregator (with the
 * Uniswap v3 route for the native coin and TZN on chain 1 when the aggregator fails), the Solana
 * aggregator's quotes and transactions, and the user's slippage per network base.
 */
export class SwapService {
  private static _instance: SwapService | undefined;

  readonly uniswapQuoter: DeployedContract = uniswapQuoterContract();
  readonly uniswapRouter: DeployedContract = uniswapRouterContract();
  readonly permit2: DeployedContract = permit2Contract();
  /** The route the latest EVM quote or swap request went to. */
  lastProvider: SwapProvider | undefined;
  evmSlippage: number | undefined;
  solanaSlippage: number | undefined;
  private _http: Promise<AxiosInstance> | undefined;

  private constructor(private readonly _deps: SwapServiceDeps) {}

  static get instance(): SwapService {
    return (SwapService._instance ??= new SwapService(liveDeps));
  }

  /** Tests only: a fresh service over the given sources. */
  static resetForTests(deps: Partial<SwapServiceDeps> = {}): SwapService {
    SwapService._instance = new SwapService({ ...liveDeps, ...deps });
    return SwapService._instance;
  }

  // One client for every request: JSON accepted, 20 s time-outs; the bearer key goes only on
  // aggregator requests, and is taken out of any error they end with.
  private _client(): Promise<AxiosInstance> {
    return (this._http ??= loadAxios().then((axios) => {
      const http = axios.create({ timeout: scaledMs(REQUEST_TIMEOUT_MS), headers: { accept: 'application/json; charset=utf-8' } });
      http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(withoutAuthorization(error)));
      return http;
    }));
  }

  private async _aggregator(path: string, params?: Record<string, unknown>): Promise<unknown> {
    const http = await this._client();
    const config: AxiosRequestConfig = { params, headers: { authorization: `Bearer ${BuildConfig.instance.swapAggregatorApiKey}` } };
    return (await http.get(SwapData.get1inchUrl(path), config)).data;
  }

  /** A Solana aggregator reply, read with every digit of its numbers. */
  private async _solana(url: string, init: { params?: Record<string, unknown>; body?: string } = {}): Promise<unknown> {
    const http = await this._client();
    const config: AxiosRequestConfig = { params: init.params, responseType: 'text', transformResponse: (data: unknown) => data };
    const response =
      init.body === undefined ? await http.get<string>(url, config) : await http.post<string>(url, init.body, { ...config, headers: { 'content-type': 'application/json' } });
    if (typeof response.data !== 'string') throw new JsonTypeError('The Solana aggregator answered no text');
    return parseJupiterJson(response.data);
  }

  // ---- tokens

  async getTokens(chain: number | 'solana'): Promise<SwapToken[]> {
    let tokens = (await this._cachedTokens(chain)) ?? (await this._downloadTokens(chain));
    const tzn = BuildConfig.instance.korvelTokenAddress.toLowerCase();
    if (tokens[0]?.address.toLowerCase() === tzn) tokens = tokens.slice(1);
    if (chain !== 'solana') {
      const configured = this._deps.swapTokens().filter((t) => t.chainId === BigInt(chain));
      tokens = [...configured.map((t) => SwapToken.fromConfigured(t)), ...tokens];
    }
    const dai = tokens.findIndex((t) => t.symbol === 'DAI');
    // No permit for DAI: its permit is not the standard one, whatever the list says.
    if (dai >= 0) tokens[dai] = withoutPermit(tokens[dai]);
    return tokens;
  }

  private async _cachedTokens(chain: number | 'solana'): Promise<SwapToken[] | undefined> {
    try {
      const exec = await this._deps.database();
      if ((await countSwapTokens(exec, chain)) < 1) return undefined;
      return (await getSwapTokens(exec, chain)).map((row) => SwapToken.fromSqlJson(row));
    } catch {
      return undefined;
    }
  }

  private async _downloadTokens(chain: number | 'solana'): Promise<SwapToken[]> {
    if (chain === 'solana') {
      const http = await this._client();
      const list: unknown = (await http.get(`${BuildConfig.instance.solanaTokenListBaseUrl}/tokens`)).data;
      if (!Array.isArray(list)) throw new JsonTypeError('The Solana token list must be an array');
      return list.map((t) => SwapToken.fromJupiterJson(t));
    }
    const reply = asMap(await this._aggregator(`/${chain}/tokens`), 'token list');
    return Object.entries(asMap(reply['tokens'], '"tokens"')).map(([address, t]) => SwapToken.from1inchJson(address, t));
  }

  // ---- EVM quotes and swaps

  async getQuote(chainId: number, request: SwapQuoteRequest): Promise<SwapQuote> {
    this.lastProvider = '1inch';
    try {
      const reply = asMap(await this._aggregator(`/${chainId}/quote`, request.toRequestJson()), 'quote');
      // The answer may name the router its swap calls and the allowance target; else the aggregation router is both.
      const router = optString(reply, 'router') ?? AGGREGATION_ROUTER;
      const spender = optString(reply, 'spender') ?? router;
      checkQuoteSpender({ spender, router, ownRoute: false }, chainId);
      return SwapQuote.fromJson({ spender, router, toTokenAmount: reply['toAmount'], estimatedGas: reply['gas'] });
    } catch (e) {
      if (chainId === 1 && request.isTradeTZN && request.isETHAndTZNPair) return this.getWETHAndTZNPairQuote(request);
      throw e;
    }
  }

  async getSource(chainId: number, request: SwapSourceRequest): Promise<SwapSource> {
    this.lastProvider = '1inch';
    try {
      const reply = asMap(await this._aggregator(`/${chainId}/swap`, request.toRequestJson()), 'swap');
      return SwapSource.fromJson({ toTokenAmount: reply['toAmount'], tx: reply['tx'] });
    } catch (e) {
      const pair = new SwapQuoteRequest(request.fromToken, request.toToken, request.amount, request.slippage);
      if (chainId === 1 && pair.isTradeTZN && pair.isETHAndTZNPair) return this.getWETHAndTZNPairSource(request);
      throw e;
    }
  }

  // ---- Solana

  /** The first route of the aggregator; none when it finds no route. */
  async getSolanaQuote(request: SwapQuoteRequest): Promise<SolanaSwapQuote | undefined> {
    const reply = asMap(await this._solana(`${BuildConfig.instance.solanaAggregatorBaseUrl}/v1/quote`, { params: request.toSolanaRequestJson() }), 'quote');
    const routes = reply['data'];
    if (!Array.isArray(routes)) throw new JsonTypeError('"data" must be a list of routes');
    if (routes.length === 0) return undefined;
    return SolanaSwapQuote.fromRoute(JupiterRoute.fromJson(routes[0]));
  }

  async getSolanaSource(userPublicKey: string, quote: SolanaSwapQuote): Promise<JupiterSwapTransactions> {
    const body = stringifyJupiterJson(quote.toSourceRequest(userPublicKey));
    return JupiterSwapTransactions.fromJson(await this._solana(`${BuildConfig.instance.solanaAggregatorBaseUrl}/v1/swap`, { body }));
  }

  // ---- slippage

  getSlippage(base: NetworkBase): number {
    return (base === NetworkBase.ethereum ? this.evmSlippage : this.solanaSlippage) ?? 1;
  }

  setSlippage(base: NetworkBase, value: number): void {
    if (base === NetworkBase.ethereum) this.evmSlippage = value;
    else this.solanaSlippage = value;
  }

  getSlippageDisplay(base: NetworkBase): string {
    return String(this.getSlippage(base));
  }

  // ---- the Uniswap v3 route of ETH and TZN on chain 1

  /** A new client on the build's chain-1 network. */
  get mainnetClient(): Web3Client {
    const network = BuildConfig.instance.defaultNetworks.find((n) => n.chainId === '1');
    if (!network) throw new Error('The build has no network of chain 1');
    return new Web3Client(network.rpcUrl);
  }

  private _pair(fromToken: SwapToken, toToken: SwapToken): [EthereumAddress, EthereumAddress] {
    const tzn = EthereumAddress.fromHex(BuildConfig.instance.korvelTokenAddress, { enforceEip55: false });
    const weth = EthereumAddress.fromHex(WETH_ADDRESS);
    return [fromToken.isNative ? weth : tzn, toToken.isNative ? weth : tzn];
  }

  private async _quoteExactInputSingle(client: Web3Client, fromToken: SwapToken, toToken: SwapToken, amount: bigint): Promise<bigint> {
    const [tokenIn, tokenOut] = this._pair(fromToken, toToken);
    const out = await client.call(this.uniswapQuoter, this.uniswapQuoter.function('quoteExactInputSingle'), [tokenIn, tokenOut, BigInt(POOL_FEE), amount, 0n]);
    if (typeof out[0] !== 'bigint') throw new JsonTypeError('The quoter answered no amount');
    return out[0];
  }

  private _estimate(client: Web3Client, tx: Transaction): Promise<bigint> {
    return client.estimateGas({ sender: tx.from, to: tx.to, value: tx.value, data: tx.data });
  }

  async getWETHAndTZNPairQuote(request: SwapQuoteRequest): Promise<SwapQuote> {
    this.lastProvider = 'uniswap';
    const client = this.mainnetClient;
    const tx = this.getTZNExecuteTransaction(request.amount, request.fromToken, this._deps.currentAddress() ?? ZERO_ADDRESS);
    const [quote, gas] = await Promise.all([
      this._quoteExactInputSingle(client, request.fromToken, request.toToken, request.amount),
      this._estimate(client, tx).catch(() => DEFAULT_QUOTE_GAS),
    ]);
    return new SwapQuote(quote, gas, PERMIT2_ADDRESS, this.uniswapRouter.address.hexEip55, true);
  }

  async getWETHAndTZNPairSource(request: SwapSourceRequest): Promise<SwapSource> {
    this.lastProvider = 'uniswap';
    const client = this.mainnetClient;
    const probe = this.getTZNExecuteTransaction(request.amount, request.fromToken, request.from);
    const [quote, gas] = await Promise.all([this._quoteExactInputSingle(client, request.fromToken, request.toToken, request.amount), this._estimate(client, probe)]);
    const tx =
      request.slippage > 0 ? this.getTZNExecuteTransaction(request.amount, request.fromToken, request.from, request.slippage, quote) : probe;
    const built = SwapTransaction.fromJson({
      gas: Number(gas + SWAP_GAS_MARGIN),
      value: request.fromToken.isNative ? request.amount.toString() : '0',
      from: request.from,
      to: this.uniswapRouter.address.hexEip55,
      data: callDataHex(tx),
    });
    return new SwapSource(quote, built, true);
  }

  /** The router transaction that sells `amount` of `fromToken` (the coin or TZN) for the other side. */
  getTZNExecuteTransaction(amount: bigint, fromToken: SwapToken, walletAddress: string, slippage?: number, quoteAmount?: bigint): Transaction {
    return routerTransaction(this.uniswapRouter, {
      fromNative: fromToken.isNative,
      amount,
      minimum: slippage !== undefined && quoteAmount !== undefined ? minimumOutput(quoteAmount, slippage) : 0n,
      tzn: BuildConfig.instance.korvelTokenAddress,
      wallet: walletAddress,
      deadline: this._deps.nowSeconds() + DEADLINE_S,
    });
  }

  /**
   * Selling TZN on this route, the router pulls it through Permit2: besides the ERC-20 approval
   * of Permit2, the owner must allow the router on Permit2. When that allowance is short of
   * `amount` or has expired, the `Permit2.approve` transaction to send after the ERC-20 approval;
   * none when it suffices.
   */
  getTZNPermit2Approval(owner: string, amount: bigint): Promise<Transaction | undefined> {
    return this.getPermit2Approval(owner, BuildConfig.instance.korvelTokenAddress, this.uniswapRouter.address.hex, amount);
  }

  /** What Permit2 still lets `spender` take of the owner's `token`: 0 once the allowance has expired. */
  async getPermit2Allowance(owner: string, token: string, spender: string, client: Web3Client = this.mainnetClient): Promise<bigint> {
    const at = (a: string) => EthereumAddress.fromHex(a, { enforceEip55: false });
    const [allowed, expiration] = await client.call(this.permit2, this.permit2.function('allowance'), [at(owner), at(token), at(spender)]);
    if (typeof allowed !== 'bigint' || typeof expiration !== 'bigint') throw new JsonTypeError('Permit2 answered no allowance');
    return expiration >= BigInt(this._deps.nowSeconds()) ? allowed : 0n;
  }

  /**
   * Any router that pulls `token` through Permit2 needs the owner's Permit2 allowance besides the
   * ERC-20 approval of Permit2: the `Permit2.approve` transaction that gives `spender` at least
   * `amount` (for 30 days), or none when the allowance suffices.
   */
  async getPermit2Approval(owner: string, token: string, spender: string, amount: bigint, client: Web3Client = this.mainnetClient): Promise<Transaction | undefined> {
    if ((await this.getPermit2Allowance(owner, token, spender, client)) >= amount) return undefined;
    const at = (a: string) => EthereumAddress.fromHex(a, { enforceEip55: false });
    return Transaction.callContract({
      contract: this.permit2,
      function: this.permit2.function('approve'),
      parameters: [at(token), at(spender), amount > MAX_UINT160 ? MAX_UINT160 : amount, BigInt(this._deps.nowSeconds() + PERMIT2_APPROVAL_S)],
      from: at(owner),
    });
  }
}

function withoutPermit(token: SwapToken): SwapToken {
  const copy = new SwapToken({ ...token, eip2612: false });
  copy.network = token.network;
  copy.token = token.token;
  return copy;
}
