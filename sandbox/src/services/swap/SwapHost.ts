import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { readBody, sendJson, sendText, type Route } from '../../http';
import { keepLast } from '../../requestLog';
import type { SolanaLedger } from '../../solana/SolanaLedger';
import { answer, Router, type HandlerResult, type RequestContext } from '../backend/router';
import { interactionPieces, orderHash, orderProblem, signerOf, type OrderMessage } from './orderSignature';
import { addressWord, nodeRpc, sendAsResolver, word } from './swapChain';
import { convert, isPermit2Pair, NATIVE_ADDRESS, NATIVE_UNWRAPPER_1, PERMIT2_ADDRESS, RESOLVER_ADDRESS, ROUTER_ADDRESS, SETTLEMENT_1, SWAP_API_KEY, SWAP_TOKENS, swapTokenByAddress, WETH_ADDRESS, type SwapTokenSpec } from './swapTokens';
import { solanaAggregatorRoutes } from './solanaAggregator';

/** One request the swap services saw. */
export interface SwapRequestRecord {
  method: string;
  path: string;
  /** The query, decoded. */
  query: Record<string, string>;
  body: unknown;
  authorization?: string;
}

/** An order the relayer accepted, as the orders API reports it. */
export interface SwapOrderRecord {
  hash: string;
  chainId: number;
  order: OrderMessage;
  signature: string;
  quoteId: string;
  createdAt: string;
  status: string;
  fills: { txHash: string; filledMakerAmount: string; filledAuctionTakerAmount: string }[];
  /** Status reads so far: the first one finds the order pending and sets the resolver to work. */
  reads: number;
  /** Starts the resolver's work on the order. */
  settle: () => Promise<void>;
  /** The resolver's work once started; status reads after the first wait for it. */
  settled?: Promise<void>;
  /** The hashes of the permit and fill transactions sent for it. */
  transactions: string[];
}

const selector = (signature: string) => Buffer.from(keccak_256(new TextEncoder().encode(signature))).toString('hex').slice(0, 8);
const SWAP_SELECTOR = selector('swap(address,address,uint256,uint256,address)');
const PERMIT2_SWAP_SELECTOR = selector('swapThroughPermit2(address,address,uint256,uint256,address)');
const FILL_SELECTOR = selector('fillOrder(address,address,address,uint256,uint256,address,bool)');
const DEPOSIT_SELECTOR = selector('deposit()');
const WITHDRAW_SELECTOR = selector('withdraw(uint256)');
const PERMIT_SELECTOR = selector('permit(address,address,uint256,uint256,uint8,bytes32,bytes32)');
const ZERO = '0x0000000000000000000000000000000000000000';
const DECIMAL = /^\d{1,78}$/;

interface Pair {
  from: SwapTokenSpec;
  to: SwapTokenSpec;
  amount: bigint;
}

const badRequest = (description: string) => answer(400, { statusCode: 400, error: 'Bad Request', description });

function tokenIcon(symbol: string): string {
  const label = symbol.slice(0, 4).replace(/[^A-Za-z0-9]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#4f6bed"/><text x="32" y="38" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

/**
 * The swap services' stand-ins over one state: the classic aggregator (v5.2: tokens, quote,
 * swap), the order service (quoter, relayer, orders) and the Solana aggregator (token list,
 * quote, swap). Chain 1's swaps and fills run on the sandbox node against the swap contracts.
 */
export class SwapHost {
  readonly requests: SwapRequestRecord[] = [];
  readonly orders = new Map<string, SwapOrderRecord>();
  /** Quotes handed out by the quoter, by id. */
  readonly quotes = new Map<string, { chainId: number; from: string; to: string; amount: string }>();
  /** Every classic aggregator call answers this status instead (0: as usual). */
  aggregatorFailure = 0;
  /** The next swap answer gives this many percent less than its quote. */
  nextSwapPriceCut = 0;
  /** Order quotes give this many percent less than the fixed rate (0: the rate itself). */
  orderQuotePriceCut = 0;
  /** The recommended order preset's auction times instead of 180 s starting in 24 s. */
  orderPresetTimes: { auctionDuration: number; startAuctionIn: number } | undefined;
  /** The order service's APIs answer these statuses instead (0: as usual). */
  readonly orderServiceFailure = { quoter: 0, relayer: 0, orders: 0 };
  /** Orders submitted while this is set are not filled; after their first read they end with this status. */
  orderFinalStatus: string | undefined;
  /** Every Solana aggregator call answers this status instead (0: as usual). */
  solanaFailure = 0;
  /** Solana quotes find no route. */
  solanaNoRoutes = false;
  /**
   * While set, each Solana swap transaction also carries what a bad answer would slip in: 5 SOL
   * from the user to a stranger and an unlimited approval of the user's token account to another.
   */
  solanaDrain = false;
  /** The chain-1 node the swaps and fills run on. */
  nodeUrl?: string;
  /** The Solana stand-in whose swap program the Solana aggregator's transactions call. */
  solana?: SolanaLedger;

  reset(): void {
    this.requests.length = 0;
    this.orders.clear();
    this.quotes.clear();
    this.aggregatorFailure = 0;
    this.nextSwapPriceCut = 0;
    this.orderQuotePriceCut = 0;
    this.orderPresetTimes = undefined;
    Object.assign(this.orderServiceFailure, { quoter: 0, relayer: 0, orders: 0 });
    this.orderFinalStatus = undefined;
    this.solanaFailure = 0;
    this.solanaNoRoutes = false;
    this.solanaDrain = false;
  }

  record(req: IncomingMessage, url: URL, body: unknown): void {
    keepLast(this.requests, {
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
      authorization: req.headers.authorization,
    });
  }

  get routes(): Route[] {
    const onRequest = (r: { method: string; rawUrl: string; authorization?: string; body: unknown }) => {
      const url = new URL(r.rawUrl, 'http://sandbox');
      keepLast(this.requests, { method: r.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: r.body, authorization: r.authorization });
    };
    const classic = new Router('/aggregator/swap/v5.2', onRequest);
    classic.get('/:chain/tokens', (ctx) => this._guard(ctx, this.aggregatorFailure) ?? this._tokens(ctx));
    classic.get('/:chain/quote', (ctx) => this._guard(ctx, this.aggregatorFailure) ?? this._quote(ctx));
    classic.get('/:chain/swap', (ctx) => this._guard(ctx, this.aggregatorFailure) ?? this._swap(ctx));

    const quoter = new Router('/aggregator/fusion/quoter/v1.0', onRequest);
    quoter.get('/:chain/quote/receive', (ctx) => this._guard(ctx, this.orderServiceFailure.quoter) ?? this._orderQuote(ctx));
    const relayer = new Router('/aggregator/fusion/relayer/v1.0', onRequest);
    relayer.post('/:chain/order/submit', (ctx) => this._guard(ctx, this.orderServiceFailure.relayer) ?? this._submit(ctx));
    const orders = new Router('/aggregator/fusion/orders/v1.0', onRequest);
    orders.get('/:chain/order/status/:hash', async (ctx) => this._guard(ctx, this.orderServiceFailure.orders) ?? (await this._status(ctx)));

    const icons: Route = (req, res, url) => {
      const m = /^\/swap-icons\/([A-Za-z0-9]{1,12})\.svg$/.exec(url.pathname);
      if (!m || req.method !== 'GET') return false;
      return sendText(res, 200, tokenIcon(m[1]), 'image/svg+xml');
    };
    return [classic.route, quoter.route, relayer.route, orders.route, icons, this._controls, ...solanaAggregatorRoutes(this)];
  }

  /** The bearer key and the failure switch; an answer when the request goes no further. */
  private _guard(ctx: RequestContext, failure: number): HandlerResult | undefined {
    if (ctx.req.headers.authorization !== `Bearer ${SWAP_API_KEY}`) return answer(401, { statusCode: 401, error: 'Unauthorized', description: 'Invalid API key' });
    if (failure) return answer(failure, { statusCode: failure, error: 'Sandbox failure', description: 'switched on by the sandbox' });
    return undefined;
  }

  private _chain(ctx: RequestContext): number | undefined {
    return ctx.params.chain === '1' ? 1 : undefined;
  }

  private _tokens(ctx: RequestContext): HandlerResult {
    const base = `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
    const entry = (t: SwapTokenSpec) => ({
      symbol: t.symbol,
      name: t.name,
      decimals: t.decimals,
      address: t.address,
      logoURI: `${base}/swap-icons/${t.symbol}.svg`,
      eip2612: t.eip2612,
      tags: t.address === NATIVE_ADDRESS ? ['native', 'PEG:ETH'] : ['tokens'],
    });
    const tokens = this._chain(ctx) === 1 ? Object.values(SWAP_TOKENS) : [SWAP_TOKENS.ETH];
    return { tokens: Object.fromEntries(tokens.map((t) => [t.address, entry(t)])) };
  }

  /** The pair and amount of a quote or swap query, or the answer refusing it. */
  private _pair(ctx: RequestContext, src: string, dst: string): Pair | { refusal: HandlerResult } {
    if (this._chain(ctx) === undefined) return { refusal: badRequest('unsupported chain') };
    const q = ctx.url.searchParams;
    const from = swapTokenByAddress(q.get(src) ?? '');
    const to = swapTokenByAddress(q.get(dst) ?? '');
    const amount = q.get('amount') ?? '';
    if (!from || !to) return { refusal: badRequest('unknown token') };
    if (from === to) return { refusal: badRequest('src and dst tokens must be different') };
    if (!DECIMAL.test(amount) || BigInt(amount) === 0n) return { refusal: badRequest('amount must be a positive integer') };
    return { from, to, amount: BigInt(amount) };
  }

  private _quote(ctx: RequestContext): HandlerResult {
    const pair = this._pair(ctx, 'src', 'dst');
    if ('refusal' in pair) return pair.refusal;
    const { from, to, amount } = pair;
    // The router the swap calls, and what the user approves: Permit2 for the pair the router pulls through it.
    return { toAmount: convert(amount, from, to).toString(), gas: 180_000, router: ROUTER_ADDRESS, spender: isPermit2Pair(from, to) ? PERMIT2_ADDRESS : ROUTER_ADDRESS };
  }

  private _swap(ctx: RequestContext): HandlerResult {
    const pair = this._pair(ctx, 'src', 'dst');
    if ('refusal' in pair) return pair.refusal;
    const { from, to, amount } = pair;
    const sender = ctx.url.searchParams.get('from') ?? '';
    if (!/^0x[0-9a-fA-F]{40}$/.test(sender)) return badRequest('from must be an address');
    let toAmount = convert(amount, from, to);
    if (this.nextSwapPriceCut) {
      toAmount -= (toAmount * BigInt(Math.round(this.nextSwapPriceCut * 100))) / 10_000n;
      this.nextSwapPriceCut = 0;
    }
    const tx = (to_: string, data: string, value: bigint, gas: number) => ({ from: sender, to: to_, data, value: value.toString(), gas, gasPrice: '1000000000' });
    // The coin and its wrapped token trade one for one with WETH itself.
    if (from === SWAP_TOKENS.ETH && to === SWAP_TOKENS.WETH) return { toAmount: amount.toString(), tx: tx(WETH_ADDRESS, '0x' + DEPOSIT_SELECTOR, amount, 60_000) };
    if (from === SWAP_TOKENS.WETH && to === SWAP_TOKENS.ETH) return { toAmount: amount.toString(), tx: tx(WETH_ADDRESS, '0x' + WITHDRAW_SELECTOR + word(amount), 0n, 60_000) };
    const data = '0x' + (isPermit2Pair(from, to) ? PERMIT2_SWAP_SELECTOR : SWAP_SELECTOR) + addressWord(from.address) + addressWord(to.address) + word(amount) + word(toAmount) + addressWord(sender);
    return { toAmount: toAmount.toString(), tx: tx(ROUTER_ADDRESS, data, from === SWAP_TOKENS.ETH ? amount : 0n, 250_000) };
  }

  private _orderQuote(ctx: RequestContext): HandlerResult {
    const pair = this._pair(ctx, 'fromTokenAddress', 'toTokenAddress');
    if ('refusal' in pair) return pair.refusal;
    const { from, to, amount } = pair;
    if (from === SWAP_TOKENS.ETH) return badRequest('the native coin cannot be sold by an order; wrap it first');
    const taker = to === SWAP_TOKENS.ETH ? SWAP_TOKENS.WETH : to;
    const rate = convert(amount, from, taker);
    const out = rate - (rate * BigInt(Math.round(this.orderQuotePriceCut * 100))) / 10_000n;
    const preset = (duration: number, startIn: number) => ({
      auctionDuration: duration,
      startAuctionIn: startIn,
      bankFee: '0',
      initialRateBump: 84909,
      auctionStartAmount: ((out * 1005n) / 1000n).toString(),
      auctionEndAmount: ((out * 990n) / 1000n).toString(),
      tokenFee: '0',
      points: [{ delay: Math.floor(duration / 3), coefficient: 40000 }, { delay: Math.floor(duration / 3), coefficient: 20000 }],
    });
    const quoteId = randomUUID();
    this.quotes.set(quoteId, { chainId: 1, from: from.address, to: to.address, amount: amount.toString() });
    const usd = (t: SwapTokenSpec) => (Number(t.usdCents) / 100).toFixed(2);
    const volume = (t: SwapTokenSpec, n: bigint) => ((Number(n) / 10 ** t.decimals) * (Number(t.usdCents) / 100)).toFixed(2);
    return {
      fromTokenAmount: amount.toString(),
      feeToken: from.address,
      presets: { fast: preset(this.orderPresetTimes?.auctionDuration ?? 180, this.orderPresetTimes?.startAuctionIn ?? 24), medium: preset(360, 24), slow: preset(600, 24) },
      recommended_preset: 'fast',
      gas: 210_000,
      toTokenAmount: out.toString(),
      prices: { usd: { fromToken: usd(from), toToken: usd(taker) } },
      volume: { usd: { fromToken: volume(from, amount), toToken: volume(taker, out) } },
      whitelist: [RESOLVER_ADDRESS],
      settlementAddress: SETTLEMENT_1,
      quoteId,
    };
  }

  private _submit(ctx: RequestContext): HandlerResult {
    const chainId = this._chain(ctx);
    if (chainId === undefined) return badRequest('unsupported chain');
    const { order, signature, quoteId } = ctx.body;
    if (typeof order !== 'object' || order === null || Array.isArray(order)) return badRequest('order must be an object');
    const problem = orderProblem(order as Record<string, unknown>);
    if (problem) return badRequest(problem);
    if (typeof quoteId !== 'string' || !this.quotes.has(quoteId)) return badRequest('unknown quoteId');
    const message = order as OrderMessage;
    const hash = orderHash(message, chainId);
    if (signerOf(hash, signature) !== message.maker.toLowerCase()) return badRequest('Invalid signature');
    if (this.orders.has(hash)) return badRequest('order already submitted');
    const record: SwapOrderRecord = {
      hash,
      chainId,
      order: { ...message },
      signature: signature as string,
      quoteId,
      createdAt: new Date().toISOString(),
      status: 'pending',
      fills: [],
      reads: 0,
      transactions: [],
      settle: async () => undefined,
    };
    const finalStatus = this.orderFinalStatus;
    record.settle = finalStatus !== undefined ? async () => void (record.status = finalStatus) : () => this._fill(record);
    this.orders.set(hash, record);
    return answer(201, {});
  }

  /** The resolver's part: the order's permit, if any, then the fill through the router. */
  private async _fill(record: SwapOrderRecord): Promise<void> {
    if (!this.nodeUrl) return;
    const rpc = nodeRpc(this.nodeUrl);
    const o = record.order;
    const { pieces } = interactionPieces(o);
    const permit = pieces[5];
    try {
      if (permit.length > 0) {
        const token = '0x' + permit.slice(0, 40);
        const sent = await sendAsResolver(rpc, token, '0x' + PERMIT_SELECTOR + permit.slice(40));
        if (!sent?.ok) {
          record.status = 'wrong-permit';
          return;
        }
        record.transactions.push(sent.hash);
      }
      const post = pieces[7];
      const unwrap = o.takerAsset.toLowerCase() === WETH_ADDRESS && post.startsWith(NATIVE_UNWRAPPER_1.slice(2));
      const unwrapTo = unwrap && post.length >= 80 ? '0x' + post.slice(40, 80) : undefined;
      const receiver = unwrapTo ?? (o.receiver.toLowerCase() === ZERO || unwrap ? o.maker : o.receiver);
      const data =
        '0x' + FILL_SELECTOR + addressWord(o.maker) + addressWord(o.makerAsset) + addressWord(o.takerAsset) + word(BigInt(o.makingAmount)) + word(BigInt(o.takingAmount)) + addressWord(receiver) + word(unwrap ? 1 : 0);
      const sent = await sendAsResolver(rpc, ROUTER_ADDRESS, data);
      if (!sent?.ok) {
        record.status = 'not-enough-balance-or-allowance';
        return;
      }
      record.transactions.push(sent.hash);
      record.status = 'filled';
      record.fills.push({ txHash: sent.hash, filledMakerAmount: o.makingAmount, filledAuctionTakerAmount: o.takingAmount });
    } catch {
      record.status = 'not-enough-balance-or-allowance';
    }
  }

  private async _status(ctx: RequestContext): Promise<HandlerResult> {
    if (this._chain(ctx) === undefined) return badRequest('unsupported chain');
    const record = this.orders.get(ctx.params.hash.toLowerCase());
    if (!record) return answer(404, { statusCode: 404, error: 'Not Found', description: 'order not found' });
    record.reads += 1;
    // Nothing happens on chain before the order was first seen pending.
    if (record.reads === 1) record.settled = record.settle();
    else await record.settled;
    const status = record.reads > 1 ? record.status : 'pending';
    return {
      orderHash: record.hash,
      status,
      order: record.order,
      extension: '0x',
      points: null,
      approximateTakingAmount: record.order.takingAmount,
      cancelTx: null,
      fills: status === 'filled' ? record.fills : [],
      createdAt: record.createdAt,
      auctionStartDate: 0,
      auctionDuration: 0,
      initialRateBump: 0,
      isNativeCurrency: false,
    };
  }

  /** Test switches under "/sandbox-swap/". */
  private readonly _controls: Route = async (req, res, url) => {
    if (!url.pathname.startsWith('/sandbox-swap/')) return false;
    const q = url.searchParams;
    const status = (name: string) => {
      const n = Number(q.get(name) ?? '0');
      return Number.isInteger(n) && n >= 0 && n <= 599 ? n : 0;
    };
    if (req.method === 'GET' && url.pathname === '/sandbox-swap/requests') return sendJson(res, 200, this.requests);
    if (req.method !== 'POST') return false;
    await readBody(req, 1024);
    switch (url.pathname) {
      case '/sandbox-swap/reset':
        this.reset();
        break;
      case '/sandbox-swap/aggregator':
        this.aggregatorFailure = status('status');
        break;
      case '/sandbox-swap/aggregator/next-swap-lower': {
        const percent = Number(q.get('percent') ?? '0');
        this.nextSwapPriceCut = Number.isFinite(percent) && percent >= 0 && percent <= 100 ? percent : 0;
        break;
      }
      case '/sandbox-swap/order-service/quote-lower': {
        const percent = Number(q.get('percent') ?? '0');
        this.orderQuotePriceCut = Number.isFinite(percent) && percent >= 0 && percent <= 100 ? percent : 0;
        break;
      }
      case '/sandbox-swap/order-service':
        Object.assign(this.orderServiceFailure, { quoter: status('quoter'), relayer: status('relayer'), orders: status('orders') });
        break;
      case '/sandbox-swap/orders/final-status':
        this.orderFinalStatus = q.get('status') || undefined;
        break;
      case '/sandbox-swap/solana':
        this.solanaFailure = status('status');
        this.solanaNoRoutes = q.get('noRoutes') === 'true';
        this.solanaDrain = q.get('drain') === 'true';
        break;
      default:
        return sendJson(res, 404, { message: 'not_found' });
    }
    return sendJson(res, 200, { ok: true });
  };
}
