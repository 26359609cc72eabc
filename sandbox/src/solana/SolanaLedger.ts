import { ed25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { base58, base64 } from '@scure/base';
import { address, getCompiledTransactionMessageDecoder, getTransactionDecoder, type Address } from '@solana/kit';
import { findAssociatedTokenPda } from '@solana-program/token';
import { metadataAccountAddress, metadataAccountData, TOKEN_METADATA_PROGRAM, type TokenMetadataFields } from './metaplex';

import { ASSOCIATED_TOKEN_PROGRAM, MEMO_PROGRAM, SYSTEM_PROGRAM, TOKEN_PROGRAM, WRAPPED_SOL_MINT } from './programs';

export { ASSOCIATED_TOKEN_PROGRAM, MEMO_PROGRAM, SYSTEM_PROGRAM, TOKEN_PROGRAM, WRAPPED_SOL_MINT };

export const LAMPORTS_PER_SIGNATURE = 5000n;
/** Rent-exempt minimum of a 165-byte token account. */
export const TOKEN_ACCOUNT_RENT = 2_039_280n;
const RECENT_BLOCKHASHES = 150;
/** USDC stand-in units account 0 holds at the start (1,000 at 6 decimals). */
const ACCOUNT_0_USDC = 1_000n * 10n ** 6n;
/** Block times start here and advance one second per slot, so runs are deterministic. */
const GENESIS_TIME = 1_714_555_800;

export interface SolanaKeyPairInfo {
  /** Base58 address. */
  address: string;
  /** Base58 of the 64-byte secret (seed and public key), the wallet's stored form. */
  secretKey: string;
}

interface TokenAccount {
  mint: string;
  owner: string;
  amount: bigint;
}

export interface TransactionRecord {
  slot: number;
  blockTime: number;
  err: unknown;
  fee: bigint;
  accountKeys: string[];
  recentBlockhash: string;
  signatures: string[];
}

/** A failure the node reports for a transaction it was asked to run. */
export class SolanaRpcFault extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

class InstructionFault extends Error {
  constructor(readonly detail: unknown) {
    super('instruction failed');
  }
}

const u64 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getBigUint64(at, true);
const u32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, true);

function seededKeyPair(label: string): SolanaKeyPairInfo {
  const seed = sha256(new TextEncoder().encode(label));
  const publicKey = ed25519.getPublicKey(seed);
  const secret = new Uint8Array(64);
  secret.set(seed);
  secret.set(publicKey, 32);
  return { address: base58.encode(publicKey), secretKey: base58.encode(secret) };
}

/** The standard test phrase, whose first EVM accounts are the EVM node's: the sandbox wallet is seeded with it. */
const TEST_MNEMONIC = 'test test test test test test test test test test test junk';

/** Solana account `index` of the test phrase, at m/44'/501'/index' (SLIP-10 ed25519), so the seeded wallet finds its coins. */
function testPhraseKeyPair(index: number): SolanaKeyPairInfo {
  const encode = (t: string) => new TextEncoder().encode(t.normalize('NFKD'));
  const seed = pbkdf2(sha512, encode(TEST_MNEMONIC), encode('mnemonic'), { c: 2048, dkLen: 64 });
  let step = hmac(sha512, encode('ed25519 seed'), seed);
  for (const n of [44, 501, index]) {
    const data = new Uint8Array(37);
    data.set(step.subarray(0, 32), 1);
    new DataView(data.buffer).setUint32(33, (n | 0x80000000) >>> 0, false);
    step = hmac(sha512, step.subarray(32), data);
  }
  const key = step.slice(0, 32);
  const publicKey = ed25519.getPublicKey(key);
  const secret = new Uint8Array(64);
  secret.set(key);
  secret.set(publicKey, 32);
  return { address: base58.encode(publicKey), secretKey: base58.encode(secret) };
}

/** Token account data in the SPL layout (165 bytes): mint, owner, amount, then empty options. */
function tokenAccountData(account: TokenAccount): Uint8Array {
  const data = new Uint8Array(165);
  data.set(base58.decode(account.mint), 0);
  data.set(base58.decode(account.owner), 32);
  new DataView(data.buffer).setBigUint64(64, account.amount, true);
  data[108] = 1; // initialised
  return data;
}

/**
 * The state of a small Solana cluster: lamport balances, one test mint with token accounts,
 * recent blockhashes and the transactions it ran. Seeded the same way on every start.
 */
export class SolanaLedger {
  readonly accounts: SolanaKeyPairInfo[];
  /** Test mint (6 decimals); account 0 holds 1,000,000 units in its associated account. */
  readonly mint: string;
  readonly mintDecimals = 6;
  /**
   * Every mint with its decimals: the test mint, a second fungible mint (9 decimals; account
   * 1 holds 2.5 units), an NFT mint (0 decimals; account 1 holds it; the sandbox gives it
   * metadata) and a bare mint of 0 decimals without metadata (account 1 holds one unit).
   */
  readonly mints = new Map<string, number>();
  readonly secondMint: string;
  readonly nftMint: string;
  readonly bareMint: string;
  /** A USDC stand-in mint (6 decimals); account 0 holds 1,000 units at the start, swaps pay it out. */
  readonly usdcMint: string;
  /** The swap aggregator's program: trades SOL and the swap mints at the fixed prices of `swapPrices`. */
  readonly swapProgram: string;
  /** US dollars per whole unit of each mint the swap program trades (SOL under the wrapped-SOL mint). */
  readonly swapPrices = new Map<string, { decimals: number; usd: bigint }>();
  /** While set, transactions sent are run but their status stays unknown: a confirmation that never comes. */
  withholdConfirmations = false;
  /** Signatures whose confirmation is withheld. */
  readonly withheld = new Set<string>();
  private readonly _lamports = new Map<string, bigint>();
  private readonly _tokenAccounts = new Map<string, TokenAccount>();
  /** Metaplex metadata accounts by address: their data. */
  private readonly _metadataAccounts = new Map<string, Uint8Array>();
  private readonly _transactions = new Map<string, TransactionRecord>();
  private readonly _blockhashes: string[] = [];
  slot = 1;

  private constructor(accounts: SolanaKeyPairInfo[], mint: string) {
    this.accounts = accounts;
    this.mint = mint;
    this.secondMint = seededKeyPair('korvel-sandbox-solana-mint-2').address;
    this.nftMint = seededKeyPair('korvel-sandbox-solana-nft-1').address;
    this.bareMint = seededKeyPair('korvel-sandbox-solana-bare-mint').address;
    this.usdcMint = seededKeyPair('korvel-sandbox-solana-usdc').address;
    this.swapProgram = seededKeyPair('korvel-sandbox-solana-swap-program').address;
    this.mints.set(mint, this.mintDecimals).set(this.secondMint, 9).set(this.nftMint, 0).set(this.bareMint, 0).set(this.usdcMint, 6);
    this.swapPrices.set(WRAPPED_SOL_MINT, { decimals: 9, usd: 150n }).set(this.usdcMint, { decimals: 6, usd: 1n });
  }

  static async create(): Promise<SolanaLedger> {
    const accounts = [testPhraseKeyPair(0), ...[1, 2].map((i) => seededKeyPair(`korvel-sandbox-solana-account-${i}`))];
    const mint = seededKeyPair('korvel-sandbox-solana-mint').address;
    const ledger = new SolanaLedger(accounts, mint);
    for (const a of accounts) ledger._lamports.set(a.address, 100n * 10n ** 9n);
    const ata = await ledger.associatedTokenAddress(accounts[0].address, mint);
    ledger._tokenAccounts.set(ata, { mint, owner: accounts[0].address, amount: 1_000_000n * 10n ** 6n });
    ledger._lamports.set(ata, TOKEN_ACCOUNT_RENT);
    await ledger.addTokenAccount(accounts[0].address, ledger.usdcMint, ACCOUNT_0_USDC);
    for (const [held, amount] of [[ledger.secondMint, 2_500_000_000n], [ledger.nftMint, 1n], [ledger.bareMint, 1n]] as const) {
      const account = await ledger.associatedTokenAddress(accounts[1].address, held);
      ledger._tokenAccounts.set(account, { mint: held, owner: accounts[1].address, amount });
      ledger._lamports.set(account, TOKEN_ACCOUNT_RENT);
    }
    ledger._advance();
    return ledger;
  }

  async associatedTokenAddress(owner: string, mint: string): Promise<string> {
    const [ata] = await findAssociatedTokenPda({ owner: address(owner), mint: address(mint), tokenProgram: address(TOKEN_PROGRAM) as Address<typeof TOKEN_PROGRAM> });
    return ata;
  }

  private _advance(): void {
    this.slot += 1;
    const hash = base58.encode(sha256(new TextEncoder().encode(`korvel-sandbox-blockhash-${this.slot}`)));
    this._blockhashes.push(hash);
    if (this._blockhashes.length > RECENT_BLOCKHASHES) this._blockhashes.shift();
  }

  get latestBlockhash(): { blockhash: string; lastValidBlockHeight: number } {
    return { blockhash: this._blockhashes[this._blockhashes.length - 1], lastValidBlockHeight: this.slot + RECENT_BLOCKHASHES };
  }

  balance(account: string): bigint {
    return this._lamports.get(account) ?? 0n;
  }

  /** A mint's supply (the units its token accounts hold) and decimals; none for an address that is no mint. */
  tokenSupply(mint: string): { amount: bigint; decimals: number } | undefined {
    const decimals = this.mints.get(mint);
    if (decimals === undefined) return undefined;
    let amount = 0n;
    for (const account of this._tokenAccounts.values()) if (account.mint === mint) amount += account.amount;
    return { amount, decimals };
  }

  /** Opens an owner's associated token account of a known mint holding `amount` units, rent paid; its address. */
  async addTokenAccount(owner: string, mint: string, amount = 0n): Promise<string> {
    if (!this.mints.has(mint)) throw new RangeError('Unknown mint');
    const account = await this.associatedTokenAddress(owner, mint);
    this._tokenAccounts.set(account, { mint, owner, amount });
    this._lamports.set(account, TOKEN_ACCOUNT_RENT);
    return account;
  }

  /** What `amount` of one swap mint buys of another at the fixed prices, rounded down; none for a pair it does not trade. */
  swapQuote(inputMint: string, outputMint: string, amount: bigint): bigint | undefined {
    const from = this.swapPrices.get(inputMint);
    const to = this.swapPrices.get(outputMint);
    if (!from || !to || inputMint === outputMint) return undefined;
    return (amount * from.usd * 10n ** BigInt(to.decimals)) / (to.usd * 10n ** BigInt(from.decimals));
  }

  /** Sets an account's lamports, as a test faucet would (an app's own derived account, an exact edge balance). */
  setBalance(account: string, lamports: bigint): void {
    if (lamports < 0n) throw new RangeError('A balance cannot be negative');
    this._lamports.set(account, lamports);
  }

  tokenBalance(tokenAccount: string): bigint | undefined {
    return this._tokenAccounts.get(tokenAccount)?.amount;
  }

  /** Gives a mint a Metaplex metadata account (replacing one it had); the metadata account's address. */
  async setTokenMetadata(mint: string, fields: TokenMetadataFields): Promise<string> {
    const account = await metadataAccountAddress(mint);
    this._metadataAccounts.set(account, metadataAccountData(mint, this.accounts[0].address, fields));
    return account;
  }

  /** The account as getAccountInfo shows it (base64 data), or null when it does not exist. */
  accountInfo(account: string): Record<string, unknown> | null {
    const metadata = this._metadataAccounts.get(account);
    if (metadata) return this._info(5_616_720n, TOKEN_METADATA_PROGRAM, metadata);
    const token = this._tokenAccounts.get(account);
    if (token) return this._info(this.balance(account), TOKEN_PROGRAM, tokenAccountData(token));
    if (this.mints.has(account)) return this._info(1_461_600n, TOKEN_PROGRAM, new Uint8Array(82));
    const lamports = this._lamports.get(account);
    return lamports === undefined ? null : this._info(lamports, SYSTEM_PROGRAM, new Uint8Array(0));
  }

  private _info(lamports: bigint, owner: string, data: Uint8Array): Record<string, unknown> {
    return { lamports: Number(lamports), owner, data: [base64.encode(data), 'base64'], executable: false, rentEpoch: 0, space: data.length };
  }

  /** The owner's token accounts, with base64 data or, for "jsonParsed", the parsed SPL account. */
  tokenAccountsOf(owner: string, mint?: string, encoding?: string): { pubkey: string; account: Record<string, unknown> }[] {
    return [...this._tokenAccounts.entries()]
      .filter(([, t]) => t.owner === owner && (mint === undefined || t.mint === mint))
      .map(([pubkey, t]) => ({ pubkey, account: encoding === 'jsonParsed' ? this._parsedInfo(pubkey, t) : this.accountInfo(pubkey)! }));
  }

  private _parsedInfo(pubkey: string, t: TokenAccount): Record<string, unknown> {
    const decimals = this.mints.get(t.mint) ?? 0;
    const ui = Number(t.amount) / 10 ** decimals;
    return {
      lamports: Number(this.balance(pubkey)),
      owner: TOKEN_PROGRAM,
      executable: false,
      rentEpoch: 0,
      space: 165,
      data: {
        program: 'spl-token',
        space: 165,
        parsed: {
          type: 'account',
          info: {
            isNative: false,
            mint: t.mint,
            owner: t.owner,
            state: 'initialized',
            tokenAmount: { amount: t.amount.toString(), decimals, uiAmount: ui, uiAmountString: String(ui) },
          },
        },
      },
    };
  }

  transaction(signature: string): TransactionRecord | undefined {
    return this._transactions.get(signature);
  }

  /** Tests: a transaction the cluster ran, with the given error (null for success). */
  recordTransaction(signature: string, err: unknown = null): TransactionRecord {
    const record: TransactionRecord = { slot: this.slot, blockTime: GENESIS_TIME + this.slot, err, fee: LAMPORTS_PER_SIGNATURE, accountKeys: [], recentBlockhash: this.latestBlockhash.blockhash, signatures: [signature] };
    this._transactions.set(signature, record);
    this._advance();
    return record;
  }

  /** Verifies and runs a wire transaction; the first signature. */
  async send(wire: Uint8Array, options: { skipPreflight?: boolean } = {}): Promise<string> {
    let decoded: ReturnType<ReturnType<typeof getTransactionDecoder>['decode']>;
    let message: ReturnType<ReturnType<typeof getCompiledTransactionMessageDecoder>['decode']>;
    try {
      decoded = getTransactionDecoder().decode(wire);
      message = getCompiledTransactionMessageDecoder().decode(decoded.messageBytes);
    } catch {
      throw new SolanaRpcFault(-32602, 'invalid transaction: failed to deserialize');
    }
    const signatures: string[] = [];
    for (const [signer, signature] of Object.entries(decoded.signatures)) {
      if (!signature || !ed25519.verify(signature as Uint8Array, decoded.messageBytes as unknown as Uint8Array, base58.decode(signer))) {
        throw new SolanaRpcFault(-32003, 'Transaction signature verification failure');
      }
      signatures.push(base58.encode(signature as Uint8Array));
    }
    if (signatures.length === 0) throw new SolanaRpcFault(-32602, 'invalid transaction: no signatures');
    if (!('instructions' in message)) throw new SolanaRpcFault(-32602, 'invalid transaction: unsupported message version');
    if (this._transactions.has(signatures[0])) throw new SolanaRpcFault(-32002, 'Transaction simulation failed: This transaction has already been processed');
    const blockhash = 'lifetimeToken' in message ? String(message.lifetimeToken) : '';
    if (!this._blockhashes.includes(blockhash)) throw new SolanaRpcFault(-32002, 'Transaction simulation failed: Blockhash not found');

    const keys = message.staticAccounts.map(String);
    const signerCount = message.header.numSignerAccounts;
    const feePayer = keys[0];
    const fee = LAMPORTS_PER_SIGNATURE * BigInt(signerCount);
    if (this.balance(feePayer) < fee) throw new SolanaRpcFault(-32002, 'Transaction simulation failed: Attempt to debit an account but found no record of a prior credit.');

    const lamports = new Map(this._lamports);
    const tokens = new Map([...this._tokenAccounts].map(([k, v]) => [k, { ...v }]));
    lamports.set(feePayer, lamports.get(feePayer)! - fee);
    let err: unknown = null;
    try {
      for (const [index, ix] of message.instructions.entries()) {
        const program = keys[ix.programAddressIndex];
        const accounts = (ix.accountIndices ?? []).map((i: number) => ({ key: keys[i], signer: i < signerCount }));
        const data = (ix.data ?? new Uint8Array(0)) as Uint8Array;
        await this._run(index, program, accounts, data, lamports, tokens);
      }
    } catch (e) {
      if (!(e instanceof InstructionFault)) throw e;
      err = e.detail;
    }
    if (err !== null && !options.skipPreflight) {
      throw new SolanaRpcFault(-32002, `Transaction simulation failed: ${JSON.stringify(err)}`, { err, logs: [] });
    }
    if (err === null) {
      this._lamports.clear();
      for (const [k, v] of lamports) this._lamports.set(k, v);
      this._tokenAccounts.clear();
      for (const [k, v] of tokens) this._tokenAccounts.set(k, v);
    } else {
      this._lamports.set(feePayer, this.balance(feePayer) - fee);
    }
    this._transactions.set(signatures[0], { slot: this.slot, blockTime: GENESIS_TIME + this.slot, err, fee, accountKeys: keys, recentBlockhash: blockhash, signatures });
    if (this.withholdConfirmations) this.withheld.add(signatures[0]);
    this._advance();
    return signatures[0];
  }

  private async _run(
    index: number,
    program: string,
    accounts: { key: string; signer: boolean }[],
    data: Uint8Array,
    lamports: Map<string, bigint>,
    tokens: Map<string, TokenAccount>,
  ): Promise<void> {
    const fail = (detail: unknown): never => {
      throw new InstructionFault({ InstructionError: [index, detail] });
    };
    const debit = (key: string, amount: bigint) => {
      const have = lamports.get(key) ?? 0n;
      if (have < amount) fail({ Custom: 1 });
      lamports.set(key, have - amount);
    };
    const credit = (key: string, amount: bigint) => lamports.set(key, (lamports.get(key) ?? 0n) + amount);

    switch (program) {
      case MEMO_PROGRAM:
        return;
      case SYSTEM_PROGRAM: {
        if (data.length !== 12 || u32(data, 0) !== 2 || accounts.length < 2) fail('InvalidInstructionData');
        if (!accounts[0].signer) fail('MissingRequiredSignature');
        const amount = u64(data, 4);
        debit(accounts[0].key, amount);
        credit(accounts[1].key, amount);
        return;
      }
      case ASSOCIATED_TOKEN_PROGRAM: {
        const [payer, ata, owner, mint] = accounts;
        if (!payer?.signer || !ata || !owner || !mint) fail('NotEnoughAccountKeys');
        const idempotent = data.length > 0 && data[0] === 1;
        if (await this.associatedTokenAddress(owner.key, mint.key) !== ata.key) fail('InvalidSeeds');
        if (tokens.has(ata.key)) {
          if (idempotent) return;
          fail('IllegalOwner');
        }
        debit(payer.key, TOKEN_ACCOUNT_RENT);
        credit(ata.key, TOKEN_ACCOUNT_RENT);
        tokens.set(ata.key, { mint: mint.key, owner: owner.key, amount: 0n });
        return;
      }
      case TOKEN_PROGRAM: {
        if (data.length !== 9 || data[0] !== 3 || accounts.length < 3) fail('InvalidInstructionData');
        const [source, destination, authority] = accounts;
        const from = tokens.get(source.key);
        const to = tokens.get(destination.key);
        if (!from || !to) fail('InvalidAccountData');
        if (from!.mint !== to!.mint) fail({ Custom: 3 }); // mint mismatch
        if (!authority.signer || authority.key !== from!.owner) fail({ Custom: 4 }); // owner mismatch
        const amount = u64(data, 1);
        if (from!.amount < amount) fail({ Custom: 1 }); // insufficient funds
        from!.amount -= amount;
        to!.amount += amount;
        return;
      }
      case this.swapProgram:
        return this._swap(accounts, data, lamports, tokens, fail);
      default:
        fail('IncorrectProgramId');
    }
  }

  /**
   * A swap: data is 1, the input amount and the output amount (u64 each); accounts are the
   * user (signer), the input and output mints, and the user's input and output accounts (the
   * user itself for SOL). The output may not exceed what the fixed prices give.
   */
  private _swap(
    accounts: { key: string; signer: boolean }[],
    data: Uint8Array,
    lamports: Map<string, bigint>,
    tokens: Map<string, TokenAccount>,
    fail: (detail: unknown) => never,
  ): void {
    // Tag 2: the route's cleanup, which has nothing left to close here.
    if (data.length === 1 && data[0] === 2 && accounts[0]?.signer) return;
    if (data.length !== 17 || data[0] !== 1 || accounts.length < 5) fail('InvalidInstructionData');
    const [user, inputMint, outputMint, source, destination] = accounts;
    if (!user.signer) fail('MissingRequiredSignature');
    const amountIn = u64(data, 1);
    const amountOut = u64(data, 9);
    const fair = this.swapQuote(inputMint.key, outputMint.key, amountIn);
    if (fair === undefined || amountIn === 0n) fail('InvalidArgument');
    if (amountOut > fair!) fail({ Custom: 6001 }); // slippage: more than the pool pays
    const side = (mint: string, account: string): TokenAccount | undefined => {
      if (mint === WRAPPED_SOL_MINT) {
        if (account !== user.key) fail('InvalidAccountData');
        return undefined;
      }
      const held = tokens.get(account);
      if (!held || held.mint !== mint || held.owner !== user.key) fail('InvalidAccountData');
      return held;
    };
    const from = side(inputMint.key, source.key);
    const to = side(outputMint.key, destination.key);
    if (from) {
      if (from.amount < amountIn) fail({ Custom: 1 });
      from.amount -= amountIn;
    } else {
      const have = lamports.get(user.key) ?? 0n;
      if (have < amountIn) fail({ Custom: 1 });
      lamports.set(user.key, have - amountIn);
    }
    if (to) to.amount += amountOut;
    else lamports.set(user.key, (lamports.get(user.key) ?? 0n) + amountOut);
  }
}
