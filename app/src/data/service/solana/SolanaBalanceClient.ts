import type { Commitment } from '@solana/kit';

/** The SPL Token program, whose token accounts hold an owner's fungible tokens and NFTs. */
export const SPL_TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';

/** One token account of an owner as the node parsed it. */
export interface SolanaTokenHolding {
  mint: string;
  /** Amount in the mint's smallest unit. */
  amount: bigint;
  decimals: number;
}

/** The balance reads of the wallet on a Solana node. */
export interface SolanaBalanceClient {
  /** Lamports of an address. */
  getBalance(address: string, commitment?: Commitment): Promise<bigint>;
  /** The raw answer of getTokenAccountsByOwner (SPL Token program, "jsonParsed"): one entry per account. */
  getTokenAccountsByOwner(owner: string, commitment: Commitment): Promise<unknown[]>;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The mint and amount of an entry whose parsed data is a token account; undefined for
 * accounts of any other kind. A token account with malformed fields fails.
 */
export function readTokenHolding(entry: unknown): SolanaTokenHolding | undefined {
  const data = isMap(entry) && isMap(entry['account']) ? entry['account']['data'] : undefined;
  const parsed = isMap(data) ? data['parsed'] : undefined;
  if (!isMap(parsed) || parsed['type'] !== 'account' || !isMap(parsed['info'])) return undefined;
  const info = parsed['info'];
  const amount = isMap(info['tokenAmount']) ? info['tokenAmount'] : undefined;
  if (typeof info['mint'] !== 'string' || !amount || typeof amount['amount'] !== 'string' || !/^\d+$/.test(amount['amount'])) {
    throw new TypeError('Malformed token account');
  }
  // Some clients hand integers over as big integers.
  const raw = amount['decimals'];
  const decimals = typeof raw === 'bigint' ? Number(raw) : raw;
  if (typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0 || decimals > 255) throw new TypeError('Malformed token account decimals');
  return { mint: info['mint'], amount: BigInt(amount['amount']), decimals };
}

/** Over @solana/kit, loaded on first use; a new client per node URL. */
export class KitSolanaBalanceClient implements SolanaBalanceClient {
  private _rpc: Promise<import('@solana/kit').Rpc<import('@solana/kit').SolanaRpcApi>> | undefined;

  constructor(readonly rpcUrl: string) {}

  private rpc() {
    return (this._rpc ??= import('@solana/kit').then(({ createSolanaRpc }) => createSolanaRpc(this.rpcUrl)));
  }

  async getBalance(address: string, commitment?: Commitment): Promise<bigint> {
    const { address: toAddress } = await import('@solana/kit');
    const rpc = await this.rpc();
    const { value } = await rpc.getBalance(toAddress(address), commitment === undefined ? {} : { commitment }).send();
    return BigInt(value);
  }

  async getTokenAccountsByOwner(owner: string, commitment: Commitment): Promise<unknown[]> {
    const { address: toAddress } = await import('@solana/kit');
    const rpc = await this.rpc();
    const { value } = await rpc
      .getTokenAccountsByOwner(toAddress(owner), { programId: toAddress(SPL_TOKEN_PROGRAM) }, { encoding: 'jsonParsed', commitment })
      .send();
    return value as unknown[];
  }
}
