/*
 * Serves a seeded ledger over JSON-RPC. The HTTP route parses a request, logs its method and
 * passes it to a dispatcher, which reads the positional params through small helpers and asks the
 * ledger for state. Failures travel as SolanaRpcFault exceptions, and the route turns them into
 * JSON-RPC error objects in one place. The dispatcher keeps nothing between calls: lasting state
 * lives in the ledger, which the returned handle exposes, so a caller can change it directly
 * between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { base58, base64 } from '@scure/base';
import { readBody, sendJson, startHttpHost } from '../http';
import { LAMPORTS_PER_SIGNATURE, SolanaLedger, SolanaRpcFault, TOKEN_PROGRAM, type SolanaKeyPairInfo, type TransactionRecord } from './SolanaLedger';
import { keepLast } from '../requestLog';

export interface SolanaNode {
  /** The JSON-RPC URL. */
  url: string;
  /**
   * The same object the RPC methods read, not a snapshot.
   */
  ledger: SolanaLedger;
  /** Three funded accounts (100 SOL each); the first, the test phrase's first Solana account, holds the test mint and 1,000 USDC. */
  accounts: SolanaKeyPairInfo[];
  mint: string;
  /** Every JSON-RPC method called, in order (tests read it). */
  calls: string[];
  stop(): Promise<void>;
}

type Params = unknown[];

function context(ledger: SolanaLedger) {
  return { slot: ledger.slot, apiVersion: '2.1.0' };
}

/**
 * The options object at a position, or an empty one when it is missing, null or a primitive, so
 * callers can look up a key without checking first.
 */
function configOf(params: Params, at: number): Record<string, unknown> {
  const c = params[at];
  return typeof c === 'object' && c !== null ? (c as Record<string, unknown>) : {};
}

/**
 * Throws the invalid-params fault for a missing or non-string value; an empty string passes.
 */
function text(params: Params, at: number, what: string): string {
  const v = params[at];
  if (typeof v !== 'string') throw new SolanaRpcFault(-32602, `Invalid params: ${what} must be a string`);
  return v;
}

/**
 * Shapes a ledger record like the cluster's getTransaction answer. The fee becomes a number
 * because JSON can't carry a bigint, and the balance, log and instruction lists are left empty.
 */
function transactionJson(record: TransactionRecord) {
  return {
    slot: record.slot,
    blockTime: record.blockTime,
    version: 'legacy',
    meta: { err: record.err, status: record.err === null ? { Ok: null } : { Err: record.err }, fee: Number(record.fee), preBalances: [], postBalances: [], logMessages: [] },
    transaction: { signatures: record.signatures, message: { accountKeys: record.accountKeys, recentBlockhash: record.recentBlockhash, instructions: [] } },
  };
}

async function call(ledger: SolanaLedger, method: string, params: Params): Promise<unknown> {
  switch (method) {
    case 'getHealth':
      return 'ok';
    case 'getVersion':
      return { 'solana-core': '2.1.0', 'feature-set': 0 };
    case 'getSlot':
    case 'getBlockHeight':
      return ledger.slot;
    case 'getLatestBlockhash':
      return { context: context(ledger), value: ledger.latestBlockhash };
    case 'getBalance':
      // Balances are bigints in the ledger; the number is exact up to 2^53 - 1 lamports.
      return { context: context(ledger), value: Number(ledger.balance(text(params, 0, 'address'))) };
    case 'requestAirdrop': {
      // The devnet faucet: lamports for any address, recorded as a transaction of its own.
      const address = text(params, 0, 'address');
      const lamports = params[1];
      // The safe-integer test comes before BigInt(), which throws on a fraction. One call gives at
      // most 1e12 lamports, 1,000 SOL.
      if (typeof lamports !== 'number' || !Number.isSafeInteger(lamports) || lamports <= 0 || lamports > 1e12) throw new SolanaRpcFault(-32602, 'invalid lamports');
      ledger.setBalance(address, ledger.balance(address) + BigInt(lamports));
      // Nothing is signed here: 64 random bytes have the length of a signature and serve as the
      // key under which the airdrop is looked up.
      const signature = base58.encode(globalThis.crypto.getRandomValues(new Uint8Array(64)));
      ledger.recordTransaction(signature);
      return signature;
    }
    case 'getAccountInfo':
      return { context: context(ledger), value: ledger.accountInfo(text(params, 0, 'address')) };
    case 'getFeeForMessage': {
      let message: Uint8Array;
      try {
        // A missing or non-string message throws inside this try as well, so it gets the same
        // decode fault.
        message = base64.decode(text(params, 0, 'message'));
      } catch {
        throw new SolanaRpcFault(-32602, 'invalid message: failed to decode');
      }
      // Two bytes are the least needed, since a versioned message has its signer count in the
      // second.
      if (message.length < 2) throw new SolanaRpcFault(-32602, 'invalid message: too short');
      // A versioned message starts with 0x80 | version; the header's first byte counts the signers.
      const signers = message[0] & 0x80 ? message[1] : message[0];
      return { context: context(ledger), value: Number(LAMPORTS_PER_SIGNATURE) * signers };
    }
    case 'getMinimumBalanceForRentExemption': {
      const size = params[0];
      // Zero is allowed: 128 × 6960 = 890,880.
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) throw new SolanaRpcFault(-32602, 'Invalid params: data length must be a whole number');
      // Two years of rent at the cluster's default rate, over the data and the account's own 128 bytes.
      return (size + 128) * 6960;
    }
    case 'getTokenAccountsByOwner': {
      const filter = configOf(params, 1);
      // A mint takes precedence: when one is given, the program id isn't looked at.
      const mint = typeof filter['mint'] === 'string' ? filter['mint'] : undefined;
      if (mint === undefined && typeof filter['programId'] !== 'string') throw new SolanaRpcFault(-32602, 'Invalid params: mint or programId required');
      // Every token account here belongs to the SPL Token program.
      if (mint === undefined && filter['programId'] !== TOKEN_PROGRAM) return { context: context(ledger), value: [] };
      return { context: context(ledger), value: ledger.tokenAccountsOf(text(params, 0, 'owner'), mint, configOf(params, 2)['encoding'] as string | undefined) };
    }
    case 'getTokenSupply': {
      const supply = ledger.tokenSupply(text(params, 0, 'mint'));
      if (!supply) throw new SolanaRpcFault(-32602, 'Invalid param: not a Token mint');
      // For 1000000000000 at 6 decimals this gives 1000000. It is a floating-point figure; the
      // exact amount is the string beside it.
      const ui = Number(supply.amount) / 10 ** supply.decimals;
      return { context: context(ledger), value: { amount: supply.amount.toString(), decimals: supply.decimals, uiAmount: ui, uiAmountString: String(ui) } };
    }
    case 'sendTransaction': {
      const config = configOf(params, 1);
      const encoded = text(params, 0, 'transaction');
      let wire: Uint8Array;
      try {
        // Anything but an explicit base64 encoding is read as base58, the default of Solana's own
        // RPC.
        wire = config['encoding'] === 'base64' ? base64.decode(encoded) : base58.decode(encoded);
      } catch {
        throw new SolanaRpcFault(-32602, 'invalid transaction: failed to decode');
      }
      // Preflight is skipped only for a literal true.
      return ledger.send(wire, { skipPreflight: config['skipPreflight'] === true });
    }
    case 'getTransaction': {
      const record = ledger.transaction(text(params, 0, 'signature'));
      return record === undefined ? null : transactionJson(record);
    }
    case 'getSignatureStatuses': {
      const list = Array.isArray(params[0]) ? params[0] : [];
      return {
        context: context(ledger),
        value: list.map((sig) => {
          // A withheld signature is reported as unknown here, while getTransaction doesn't consult
          // that set.
          const record = typeof sig === 'string' && !ledger.withheld.has(sig) ? ledger.transaction(sig) : undefined;
          // One entry per requested signature, in the same order, with null for an unknown one.
          // Null confirmations go with the finalized status.
          return record === undefined ? null : { slot: record.slot, confirmations: null, err: record.err, confirmationStatus: 'finalized' };
        }),
      };
    }
    default:
      throw new SolanaRpcFault(-32601, 'Method not found');
  }
}

/** A Solana JSON-RPC stand-in on a free port (or the given one), with a seeded ledger. */
export async function startSolanaNode(options: { port?: number } = {}): Promise<SolanaNode> {
  const ledger = await SolanaLedger.create();
  const calls: string[] = [];
  const route = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== 'POST') return false;
    // Declared outside the try so that the catch can echo it; it stays null when the body can't be
    // parsed.
    let id: unknown = null;
    try {
      const body = JSON.parse((await readBody(req, 2 * 1024 * 1024)).toString('utf8')) as { id?: unknown; method?: unknown; params?: unknown };
      id = body.id ?? null;
      if (typeof body.method !== 'string') throw new SolanaRpcFault(-32600, 'Invalid request');
      // Logged before the call runs, so methods that fail or don't exist are in the list too.
      keepLast(calls, body.method);
      const result = await call(ledger, body.method, Array.isArray(body.params) ? body.params : []);
      return sendJson(res, 200, { jsonrpc: '2.0', id, result });
    } catch (e) {
      // Faults keep their own code. Bad JSON becomes -32700, and any other exception -32603 with a
      // general text that doesn't carry the original message.
      const fault = e instanceof SolanaRpcFault ? e : new SolanaRpcFault(e instanceof SyntaxError ? -32700 : -32603, e instanceof SyntaxError ? 'Parse error' : 'Internal error');
      return sendJson(res, 200, { jsonrpc: '2.0', id, error: { code: fault.code, message: fault.message, ...(fault.data === undefined ? {} : { data: fault.data }) } });
    }
  };
  // Port 0 lets the system pick a free port, so several nodes can run at once.
  const host = await startHttpHost(() => [(req, res) => route(req, res)], {}, options.port ?? 0);
  return { url: host.url, ledger, accounts: ledger.accounts, mint: ledger.mint, calls, stop: () => host.stop() };
}
