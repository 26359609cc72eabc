import { keccak_256 } from '@noble/hashes/sha3.js';
import type { BackendState, GasTransactionRecord, RecordedRequest } from './BackendState';
import { ApiError, Router, type RequestContext } from './router';
import { walletAddressOf } from './signIn';
import { withImagesOn } from '../icons/sandboxIcons';
import { CHAIN_1_GAS_VAULT } from '../config/publicConfig';

export const GAS_ACCOUNT = '/1/gas-account';

/**
 * How the service funds a fee payment:
 * - `funds`: the faucet sends gasLimit × gasPrice gwei to "toAddress" and the record gains the hash;
 * - `neverReports`: the record never gains a hash;
 * - `fundingFails`: the faucet's transaction is mined with receipt status 0;
 * - `noRecord`: use-balance answers without a payment record.
 */
export type GasFundingMode = 'funds' | 'neverReports' | 'fundingFails' | 'noRecord';

/** A gas-account balance in its wire form (decimal dollar texts). */
export interface GasBalanceRecord {
  availableBalance: string;
  totalDeposited: string;
  totalWithdrawn: string;
  totalUsed: string;
  pending: { deposit: string; withdraw: string; usage: string; total: string };
  computed: { effectiveBalance: string; projectedBalance: string };
  lastUpdatedAt: string;
}

/** A stable token the service accepts for deposits, in its wire form. */
export interface StableTokenRecord {
  name: string;
  chainId: number;
  symbol: string;
  image: { thumb: string; small: string; large: string };
  address: string;
  decimals: number;
}

/** What the service can send on the sandbox's chain; set when an EVM node is linked. */
export interface GasFaucet {
  chainId: number;
  /** Sends `wei` to `to` from a funded account; answers the transaction hash. */
  send(to: string, wei: bigint): Promise<string>;
  /** Sends a transaction to `to`'s benefit that is mined but fails (receipt status 0); answers its hash. */
  sendFailing(to: string): Promise<string>;
}

/** How the service reads a deposit's transfer on the chain it was made on; set when an EVM node is linked. */
export interface GasDepositChain {
  chainId: number;
  /** The transaction as the node knows it (pool or block); none when it knows no such hash. */
  transaction(hash: string): Promise<{ from: string; to: string | null; input: string } | undefined>;
  /** True once mined and successful, false once mined and reverted, undefined while not mined. */
  receiptStatus(hash: string): Promise<boolean | undefined>;
}

/** The vault of each chain deposits are sent to. */
export const GAS_VAULTS: Readonly<Record<number, string>> = { 1: CHAIN_1_GAS_VAULT };

/** The chain id no wallet knows, of the stable token that comes back without a network. */
export const UNKNOWN_STABLE_CHAIN_ID = 424242;

/** Upper case on every second letter: neither lower case nor EIP-55, as some answers come. */
export function mixedCase(address: string): string {
  let letters = 0;
  return address.replace(/[a-fA-F]/g, (c) => (letters++ % 2 === 0 ? c.toUpperCase() : c.toLowerCase()));
}

/** The token's pictures on the sandbox's own server (paths; the answer makes them absolute). */
const image = (name: string) => ({
  thumb: `/config/icons/${name}.svg`,
  small: `/config/icons/${name}.svg`,
  large: `/config/icons/${name}.svg`,
});

/** Two stable tokens on chain 1 (6 and 18 decimals) and one on a chain no wallet knows. */
export function seedStableTokens(chain1: { usd6: string; usd18: string } = { usd6: '0x' + '6'.repeat(40), usd18: '0x' + '8'.repeat(40) }): StableTokenRecord[] {
  return [
    { name: 'Korvel USD', chainId: 1, symbol: 'KUSD', image: image('kusd'), address: chain1.usd6, decimals: 6 },
    { name: 'Wrapped Test Ether', chainId: 1, symbol: 'WTE', image: image('wte'), address: chain1.usd18, decimals: 18 },
    { name: 'Far Chain Dollar', chainId: UNKNOWN_STABLE_CHAIN_ID, symbol: 'FCD', image: image('fcd'), address: '0x' + 'fc'.repeat(20), decimals: 6 },
  ];
}

/** Hardhat test accounts 0 and 1 (the standard test mnemonic). */
const SEEDED_BALANCES: readonly [string, string][] = [
  ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', '12.3456789'],
  ['0x70997970C51812dc3A010C7d01b50e0d17dc79C8', '0.5'],
];

function balanceRecord(usd: string, at: string): GasBalanceRecord {
  return {
    availableBalance: usd,
    totalDeposited: usd,
    totalWithdrawn: '0',
    totalUsed: '0',
    pending: { deposit: '0', withdraw: '0', usage: '0', total: '0' },
    computed: { effectiveBalance: usd, projectedBalance: usd },
    lastUpdatedAt: at,
  };
}

/** Dollar texts with six decimals at most, as the service writes them. */
function usdText(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/**
 * The gas-account service's own data: balances by address (each answered under the key it
 * was stored with, in mixed case by default), the stable tokens, and how fee payments are funded.
 */
export class GasAccountState {
  mode: GasFundingMode = 'funds';
  stableTokens: StableTokenRecord[] = seedStableTokens();
  faucet: GasFaucet | undefined;
  depositChain: GasDepositChain | undefined;
  /** Deposit reports refused (503) before the next one is accepted. */
  refuseDeposits = 0;
  /** Deposits whose settlement is being read, so concurrent reads credit once. */
  readonly settling = new Map<string, Promise<void>>();
  /** Fundings started and not yet settled, so a test can wait for them. */
  readonly fundings = new Set<Promise<void>>();
  private readonly _balances = new Map<string, { key: string; record: GasBalanceRecord }>();

  constructor(private readonly now: () => string) {
    this.reset();
  }

  reset(): void {
    this.mode = 'funds';
    this.refuseDeposits = 0;
    this._balances.clear();
    for (const [address, usd] of SEEDED_BALANCES) this.setBalance(mixedCase(address), usd);
  }

  /** Stores a balance under `key` exactly as written (the answers use that key); `undefined` removes it. */
  setBalance(key: string, usd: string | undefined): void {
    if (usd === undefined) this._balances.delete(key.toLowerCase());
    else this._balances.set(key.toLowerCase(), { key, record: balanceRecord(usd, this.now()) });
  }

  entry(address: string): { key: string; record: GasBalanceRecord } | undefined {
    return this._balances.get(address.toLowerCase());
  }

  /** Adds `usd` (negative: spends) to the balance of an address that has one. */
  change(address: string, usd: number): void {
    const found = this.entry(address);
    if (!found) return;
    const r = found.record;
    const next = usdText(Number(r.computed.effectiveBalance) + usd);
    r.availableBalance = next;
    r.computed = { effectiveBalance: next, projectedBalance: next };
    if (usd < 0) r.totalUsed = usdText(Number(r.totalUsed) - usd);
    else r.totalDeposited = usdText(Number(r.totalDeposited) + usd);
    r.lastUpdatedAt = this.now();
  }

  /** Resolves once every funding started so far has settled. */
  async settled(): Promise<void> {
    while (this.fundings.size > 0) await Promise.all([...this.fundings]);
  }
}

const int = (value: unknown, field: string): number => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw ApiError.invalid(`${field} is invalid`);
  return n;
};

const text = (value: unknown, field: string): string => {
  if (typeof value !== 'string' || value.trim() === '') throw ApiError.invalid(`${field} is invalid`);
  return value;
};

/** gasLimit × gasPrice gwei in wei (the price may carry a fraction of a gwei). */
export function feeWei(gasLimit: number, gasPriceGwei: number): bigint {
  return BigInt(gasLimit) * BigInt(Math.round(gasPriceGwei * 1e9));
}

/** The fee payment's funding: the faucet's transfer, then the record's hash and status. */
function fund(state: BackendState, entry: GasTransactionRecord, wei: bigint): void {
  const gas = state.gasAccount;
  const faucet = gas.faucet;
  if (!faucet || faucet.chainId !== entry.chainId || gas.mode === 'neverReports' || entry.toAddress === null) return;
  const failing = gas.mode === 'fundingFails';
  const run = (async () => {
    try {
      entry.txHash = failing ? await faucet.sendFailing(entry.toAddress!) : await faucet.send(entry.toAddress!, wei);
      entry.status = failing ? 'FAILED' : 'CONFIRMED';
    } catch {
      entry.status = 'FAILED';
    }
    entry.updatedAt = state.isoNow();
  })();
  gas.fundings.add(run);
  void run.finally(() => gas.fundings.delete(run));
}

const pad32 = (hex: string) => hex.toLowerCase().padStart(64, '0');

/** Decimal text in a token's smallest unit; none when it has more places than the token. */
export function unitsOf(amount: string, decimals: number): bigint | undefined {
  const [whole, fraction = ''] = amount.split('.');
  const places = fraction.replace(/0+$/, '');
  if (places.length > decimals) return undefined;
  return BigInt(whole) * 10n ** BigInt(decimals) + BigInt(places.padEnd(decimals, '0') || '0');
}

/** The reported hash is an ERC-20 transfer of the amount from the actor to the chain's vault, or the report is refused. */
async function checkTransfer(state: BackendState, chain: GasDepositChain, d: { txHash: string; tokenAddress: string; chainId: number; amount: string; actor: string }): Promise<void> {
  const vault = GAS_VAULTS[d.chainId];
  const token = state.gasAccount.stableTokens.find((t) => t.chainId === d.chainId && t.address.toLowerCase() === d.tokenAddress.toLowerCase());
  if (!vault || !token) throw ApiError.invalid('tokenAddress is invalid');
  const units = unitsOf(d.amount, token.decimals);
  if (units === undefined || units === 0n) throw ApiError.invalid('amount is invalid');
  if (!/^0x[0-9a-fA-F]{64}$/.test(d.txHash)) throw ApiError.invalid('txHash is invalid');
  const tx = await chain.transaction(d.txHash);
  const expected = ERC20_TRANSFER_SELECTOR + pad32(vault.slice(2)) + pad32(units.toString(16));
  const matches = tx !== undefined && tx.from.toLowerCase() === d.actor.toLowerCase() && tx.to?.toLowerCase() === token.address.toLowerCase() && tx.input.toLowerCase() === expected;
  if (!matches) throw ApiError.invalid('deposit_transaction_mismatch');
}

const ERC20_TRANSFER_SELECTOR = '0xa9059cbb';

function confirmDeposit(state: BackendState, entry: GasTransactionRecord): void {
  entry.status = 'CONFIRMED';
  // A settled deposit carries its transfer, as the ledger of a fee payment does.
  entry.details ??= { tx: { to: entry.tokenAddress, value: '0x0', gasLimit: '0', gasPrice: '0' } };
  entry.updatedAt = state.isoNow();
  const user = state.userById(entry.gasAccountId);
  if (user) state.gasAccount.change(user.wallet_address, Number(entry.amount));
}

/** A pending deposit follows its transfer: confirmed and credited once mined, failed when reverted. */
function settleDeposit(state: BackendState, entry: GasTransactionRecord): Promise<void> {
  const gas = state.gasAccount;
  const chain = gas.depositChain;
  if (entry.transactionType !== 'DEPOSIT' || entry.status !== 'PENDING' || !chain || chain.chainId !== entry.chainId || entry.txHash === null) return Promise.resolve();
  const running = gas.settling.get(entry.id);
  if (running) return running;
  const run = (async () => {
    try {
      const mined = await chain.receiptStatus(entry.txHash!);
      if (entry.status !== 'PENDING' || mined === undefined) return;
      if (mined) confirmDeposit(state, entry);
      else {
        entry.status = 'FAILED';
        entry.updatedAt = state.isoNow();
      }
    } catch {
      // Read again at the next look.
    }
  })().finally(() => gas.settling.delete(entry.id));
  gas.settling.set(entry.id, run);
  return run;
}

/**
 * Ledger entries of every kind the app must draw: deposits and fee payments in each status,
 * a fee payment without details and a status in lower case; oldest first.
 */
export function seedGasLedger(state: BackendState, gasAccountId: string, actor: string): GasTransactionRecord[] {
  const other = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC'.toLowerCase();
  const token = state.gasAccount.stableTokens[0]?.address ?? null;
  const kinds: [type: string, status: string, details: boolean][] = [
    ['DEPOSIT', 'CONFIRMED', true],
    ['USAGE', 'CONFIRMED', true],
    ['USAGE', 'CONFIRMED', false],
    ['DEPOSIT', 'CANCELLED', true],
    ['USAGE', 'FAILED', true],
    ['DEPOSIT', 'FAILED', true],
    ['USAGE', 'CANCELLED', true],
    ['DEPOSIT', 'PENDING', false],
    ['USAGE', 'PENDING', true],
    ['USAGE', 'pending', true],
  ];
  const start = state.now() - 7 * 24 * 60 * 60 * 1000;
  return kinds.map(([type, status, details], i) => {
    const at = new Date(start + i * 60 * 60 * 1000).toISOString();
    const hash = '0x' + Buffer.from(keccak_256(new TextEncoder().encode(`seeded:${gasAccountId}:${i}`))).toString('hex');
    const isUsage = type === 'USAGE';
    const entry: GasTransactionRecord = {
      id: state.nextId(),
      gasAccountId,
      transactionType: type,
      amount: isUsage ? '0.0123456' : '5.5',
      chainId: 1,
      toAddress: isUsage ? other : null,
      actor,
      txHash: hash,
      status,
      createdAt: at,
      updatedAt: at,
      details: details ? { tx: { to: isUsage ? other : token, value: '0x0', gasLimit: '21000', gasPrice: '1000000000' } } : null,
      tokenAddress: isUsage ? null : token,
    };
    state.gasTransactions.set(entry.id, entry);
    return entry;
  });
}

const USD_PER_COIN: Record<number, string> = { 137: 'matic-network' };

/** The gas account's balances, deposit tokens, ledger and fee payments, for the signed-in chat user. */
export function gasAccountRoutes(state: BackendState, record: (r: RecordedRequest) => void): Router {
  const gas = new Router(GAS_ACCOUNT, record);
  const owner = (ctx: RequestContext) => state.userOf(state.authorize(ctx.req.headers.authorization, 'chat'));
  const own = (ctx: RequestContext) => {
    const user = owner(ctx);
    return { user, entries: [...state.gasTransactions.values()].filter((e) => e.gasAccountId === user.id) };
  };

  gas.put('/gas-account-balance/balances', (ctx) => {
    owner(ctx);
    const { addresses } = ctx.body;
    if (!Array.isArray(addresses) || !addresses.every((a) => typeof a === 'string')) throw ApiError.invalid('addresses is invalid');
    const data: Record<string, GasBalanceRecord> = {};
    for (const address of addresses as string[]) {
      const found = state.gasAccount.entry(address);
      if (found) data[found.key] = found.record;
    }
    return { data };
  });

  gas.get('/gas-account-balance', (ctx) => {
    const user = owner(ctx);
    return { data: state.gasAccount.entry(user.wallet_address)?.record ?? balanceRecord('0', state.isoNow()) };
  });

  gas.get('/stable_tokens', (ctx) => {
    owner(ctx);
    return { data: withImagesOn(ctx.url.origin, state.gasAccount.stableTokens) };
  });

  gas.get('/gas-account-transaction', async (ctx) => {
    const { entries } = own(ctx);
    const page = int(ctx.url.searchParams.get('page') ?? '1', 'page');
    const per = int(ctx.url.searchParams.get('per') ?? '10', 'per');
    if (page < 1 || per < 1) throw ApiError.invalid('page is invalid');
    const newest = entries.reverse();
    await Promise.all(newest.map((e) => settleDeposit(state, e)));
    return { data: { transactions: newest.slice((page - 1) * per, page * per) } };
  });

  gas.post('/gas-account-transaction/deposit', async (ctx) => {
    const user = owner(ctx);
    const { body } = ctx;
    const tokenAddress = walletAddressOf(body.tokenAddress, 'tokenAddress');
    const chainId = int(body.chainId, 'chainId');
    const txHash = text(body.txHash, 'txHash');
    const amount = text(body.amount, 'amount');
    if (!/^\d+(\.\d+)?$/.test(amount)) throw ApiError.invalid('amount is invalid');
    const actor = walletAddressOf(body.actor, 'actor');
    if (state.gasAccount.refuseDeposits > 0) {
      state.gasAccount.refuseDeposits -= 1;
      throw new ApiError(503, 'service_unavailable');
    }
    // A hash is one deposit: reporting it again answers the entry it made.
    const known = [...state.gasTransactions.values()].find((e) => e.transactionType === 'DEPOSIT' && e.txHash?.toLowerCase() === txHash.toLowerCase());
    if (known) {
      if (known.gasAccountId !== user.id) throw ApiError.invalid('txHash is invalid');
      await settleDeposit(state, known);
      return { data: { transaction: { ...known } } };
    }
    const chain = state.gasAccount.depositChain;
    const onChain = chain !== undefined && chain.chainId === chainId;
    if (onChain) await checkTransfer(state, chain, { txHash, tokenAddress, chainId, amount, actor });
    const now = state.isoNow();
    const entry: GasTransactionRecord = {
      id: state.nextId(),
      gasAccountId: user.id,
      transactionType: 'DEPOSIT',
      amount,
      chainId,
      toAddress: null,
      actor,
      txHash,
      status: 'PENDING',
      createdAt: now,
      updatedAt: now,
      details: null,
      tokenAddress,
    };
    state.gasTransactions.set(entry.id, entry);
    if (!state.gasAccount.entry(user.wallet_address)) state.gasAccount.setBalance(user.wallet_address, '0');
    // Without the chain's node the transfer is taken as mined.
    if (onChain) await settleDeposit(state, entry);
    else confirmDeposit(state, entry);
    return { data: { transaction: { ...entry } } };
  });

  gas.post('/gas-account-transaction/use-balance', (ctx) => {
    const user = owner(ctx);
    const { body } = ctx;
    const toAddress = walletAddressOf(body.toAddress, 'toAddress');
    const chainId = int(body.chainId, 'chainId');
    const gasLimit = int(body.gasLimit, 'gasLimit');
    if (typeof body.gasPrice !== 'number' || !(body.gasPrice >= 0)) throw ApiError.invalid('gasPrice is invalid');
    if (state.gasAccount.mode === 'noRecord') return { data: {} };
    const wei = feeWei(gasLimit, body.gasPrice);
    // Fee in US dollars at the seeded price of the chain's coin.
    const usd = (Number(wei) / 1e18) * (state.balances.rates[USD_PER_COIN[chainId] ?? 'ethereum']?.usd ?? 0);
    const now = state.isoNow();
    const entry: GasTransactionRecord = {
      id: state.nextId(),
      gasAccountId: user.id,
      transactionType: 'USAGE',
      amount: usd.toFixed(6),
      chainId,
      toAddress,
      actor: user.wallet_address,
      txHash: null,
      status: 'PENDING',
      createdAt: now,
      updatedAt: now,
      details: { tx: { to: toAddress, value: '0x' + wei.toString(16), gasLimit: String(gasLimit), gasPrice: String(body.gasPrice) } },
      tokenAddress: null,
    };
    state.gasTransactions.set(entry.id, entry);
    state.gasAccount.change(user.wallet_address, -usd);
    // The answer goes out first, without a hash; the funding follows.
    setImmediate(() => fund(state, entry, wei));
    return { data: { transaction: { id: entry.id, txHash: entry.txHash } } };
  });

  gas.get('/gas-account-transaction/:id', async (ctx) => {
    const user = owner(ctx);
    const entry = state.gasTransactions.get(ctx.params.id);
    if (!entry || entry.gasAccountId !== user.id) throw ApiError.notFound('transaction_not_found');
    await settleDeposit(state, entry);
    // Without a chain to send on, the fee counts as sent by the time the payer first looks again.
    if (!state.gasAccount.faucet && state.gasAccount.mode === 'funds' && entry.txHash === null && entry.transactionType === 'USAGE') {
      entry.txHash = '0x' + Buffer.from(keccak_256(new TextEncoder().encode(`fee:${entry.id}`))).toString('hex');
      entry.status = 'CONFIRMED';
      entry.updatedAt = state.isoNow();
    }
    return { data: { transaction: { ...entry } } };
  });
  return gas;
}
