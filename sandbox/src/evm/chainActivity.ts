/*
 * Turns the blocks of one sandbox node into wallet-activity feed entries. A request for the
 * records first brings a block cache up to date, dropping blocks the chain no longer has and
 * reading new ones. Each transaction is reduced to moves and approvals, taken from its coin value
 * and its logs, or from its call data if it failed. Those are then grouped by address into one
 * entry per party, with text, status and asset changes. Addresses are compared as lower-case text
 * throughout, and readings run one after another because they share the cache.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { createHash } from 'node:crypto';
import { addressOf, decodeString, topic, TRANSFER, TRANSFER_SINGLE, word, ZERO_ADDRESS } from './logWords';
import type { ActivityRecord } from '../services/backend/walletActivity';

type Rpc = (method: string, params: unknown[]) => Promise<unknown>;

interface Log {
  address: string;
  /**
   * The first topic is the event's hash and the indexed parameters follow, so the number of topics
   * tells apart events that share a signature.
   */
  topics: string[];
  data: string;
}

interface Tx {
  hash: string;
  from: string;
  /**
   * Null when the transaction creates a contract.
   */
  to: string | null;
  value: string;
  input: string;
}

interface Block {
  number: string;
  hash: string;
  timestamp: string;
  /**
   * Full objects come only when the block is requested with `true`; the check for a revert asks
   * with `false` and uses just the hash.
   */
  transactions: Tx[];
}

interface Receipt {
  status: string;
  logs: Log[];
}

/**
 * ERC-20 and ERC-721 share this signature, as they do for Transfer; the topic count decides which
 * one a log is.
 */
const APPROVAL = topic('Approval(address,address,uint256)');
const APPROVAL_FOR_ALL = topic('ApprovalForAll(address,address,bool)');
const SELECTOR = { transfer: '0xa9059cbb', approve: '0x095ea7b3' } as const;

/**
 * Absent data reads as zero, since `BigInt('0x')` would throw.
 */
const uintOf = (hexWord: string) => (hexWord === '' ? 0n : BigInt('0x' + hexWord));
const hexNumber = (n: number) => '0x' + n.toString(16);

/** The coin of each sandbox chain; any other chain counts in ETH. */
const NATIVE: Record<number, { name: string; symbol: string }> = {
  1: { name: 'Ether', symbol: 'ETH' },
  56: { name: 'BNB', symbol: 'BNB' },
  137: { name: 'POL', symbol: 'POL' },
};

type AssetType = 'coin' | 'erc20' | 'erc721' | 'erc1155';

interface Asset {
  type: AssetType;
  /** Lower case; none for the coin. */
  contract?: string;
  name: string;
  symbol: string | null;
  /**
   * Zero for NFTs, whose amounts are whole pieces.
   */
  decimals: number;
}

/** One asset moving between two addresses, or one permission given. */
interface Move {
  kind: 'move' | 'approval';
  asset: Asset;
  /**
   * For an approval this is the address that gives the permission, and `to` is the one that
   * receives it.
   */
  from: string;
  to: string;
  amount: bigint;
  /**
   * When present, the text names the piece by its number instead of giving an amount.
   */
  tokenId?: bigint;
}

export interface ChainActivityOptions {
  chainId: number;
  /** The name the backend knows an address by (its chat user's), if any. */
  nameOf?: (address: string) => string | undefined;
  /** The backend's clock (epoch ms). */
  now?: () => number;
}

/** EIP-55 form of a lower-case address. */
function checksummed(address: string): string {
  const hex = address.slice(2).toLowerCase();
  // The hash is taken over the lower-case hex text without 0x, not over the address's bytes. A
  // letter is raised when the hash digit at its position is 8 or more: "a" over 9 becomes "A",
  // over 7 it stays. Decimal digits are unaffected.
  const hash = Buffer.from(keccak_256(new TextEncoder().encode(hex))).toString('hex');
  let out = '0x';
  for (let i = 0; i < hex.length; i++) out += parseInt(hash[i], 16) >= 8 ? hex[i].toUpperCase() : hex[i];
  return out;
}

const shortAddress = (address: string) => {
  const full = checksummed(address);
  return `${full.slice(0, 6)}...${full.slice(-6)}`;
};

/**
 * An amount in the smallest unit as text: the whole part grouped, at most 6 decimals and no
 * trailing zeros; an amount below that shows all its decimals rather than reading 0.
 */
export function formatUnits(amount: bigint, decimals: number): string {
  const base = 10n ** BigInt(decimals);
  const whole = (amount / base).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // Padding keeps the leading zeros of the fraction: with 18 decimals, 0.05 has a remainder of 17
  // digits and needs one zero in front.
  const digits = decimals === 0 ? '' : (amount % base).toString().padStart(decimals, '0');
  // With 18 decimals this means below 10^12 units. With fewer than 6 decimals the bound is 0, so
  // nothing is tiny, and six digits already show everything.
  const tiny = amount > 0n && amount < base / 1_000_000n;
  // Cuts off rather than rounds, so 1.9999999 shows as 1.999999. For 1234567890000000000000 units
  // at 18 decimals the digits kept are 567890, and the result is 1,234.56789.
  const fraction = (tiny ? digits : digits.slice(0, 6)).replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

/** A UUID-shaped id that stays the same for the same chain, transaction and address. */
function activityId(chainId: number, hash: string, address: string): string {
  // The address is part of the hash, so sender and receiver get different ids for one transaction.
  // Reading a block again gives the same ids, so a lookup by id still works.
  const h = createHash('sha256').update(`${chainId}:${hash}:${address}`).digest('hex');
  // The hash digits at positions 12 and 16 are replaced by a fixed 4 and a, the places where a
  // UUID holds its version and variant.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

interface CachedBlock {
  /**
   * Compared with the node's hash at the same height to notice a revert.
   */
  hash: string;
  records: ActivityRecord[];
}

/**
 * The wallet-activity backend's indexer over one sandbox node: every transaction of the chain
 * turned into the feed entries of the addresses it touched (coins and tokens sent and received,
 * mints, approvals; a failed transaction is its sender's rejected entry). Blocks are read once;
 * when the node's chain no longer has a read block (a revert), the reading starts again there.
 */
export class ChainActivity {
  /**
   * The index is the block number, so blocks may only be added and removed at the end, without
   * gaps.
   */
  private readonly _blocks: CachedBlock[] = [];
  /**
   * Keyed by lower-case contract address. It holds promises, so a lookup that starts while another
   * is still running shares its calls.
   */
  private readonly _assets = new Map<string, Promise<Omit<Asset, 'type'>>>();
  /**
   * The tail of the queue of readings; each new one is chained behind it.
   */
  private _reading: Promise<void> = Promise.resolve();

  constructor(
    private readonly rpc: Rpc,
    private readonly options: ChainActivityOptions,
  ) {}

  get chainId(): number {
    return this.options.chainId;
  }

  /** Every entry of the chain so far, newest first. */
  async records(): Promise<ActivityRecord[]> {
    // One reading at a time, so two feed requests never read the same block twice.
    const reading = this._reading.then(() => this._catchUp());
    // The queue's copy swallows a failure so that later requests still run, while the caller sees
    // it through `reading`.
    this._reading = reading.catch(() => undefined);
    await reading;
    // `flatMap` builds a new array, so reversing it leaves the cache in chain order. The order
    // within a block is reversed too: its last transaction comes first.
    return this._blocks.flatMap((b) => b.records).reverse();
  }

  private async _catchUp(): Promise<void> {
    const latest = Number(await this.rpc('eth_blockNumber', []));
    // Walks down from the newest cached block until one still matches. A block's hash covers its
    // parent's, so everything below a match is valid too. With blocks 0 to 10 cached and the chain
    // now ending in a different block 9, block 10 goes for being above the head and 9 for its
    // hash; block 8 matches and reading resumes at 9.
    while (this._blocks.length > 0) {
      const top = this._blocks.length - 1;
      if (top <= latest) {
        const header = (await this.rpc('eth_getBlockByNumber', [hexNumber(top), false])) as { hash: string } | null;
        if (header?.hash === this._blocks[top].hash) break;
      }
      this._blocks.pop();
    }
    // One block at a time, so each lands at its own number. If a read fails, the blocks before it
    // stay cached and the next request goes on from there.
    for (let n = this._blocks.length; n <= latest; n++) this._blocks.push(await this._read(n));
  }

  private async _read(n: number): Promise<CachedBlock> {
    const block = (await this.rpc('eth_getBlockByNumber', [hexNumber(n), true])) as Block;
    // A node that mines faster than a block a second runs ahead of the clock; no entry is dated
    // later than the moment it was read.
    const at = new Date(Math.min(Number(BigInt(block.timestamp)) * 1000, this.options.now?.() ?? Date.now())).toISOString();
    const records: ActivityRecord[] = [];
    for (const tx of block.transactions) {
      // A null receipt is treated like a failed transaction further on, since only status 0x1
      // counts as success.
      const receipt = (await this.rpc('eth_getTransactionReceipt', [tx.hash])) as Receipt | null;
      records.push(...(await this._recordsOf(tx, receipt, at)));
    }
    return { hash: block.hash, records };
  }

  private _coin(): Asset {
    // A chain outside the table falls back to the entry of chain 1.
    const native = NATIVE[this.options.chainId] ?? NATIVE[1];
    return { type: 'coin', name: native.name, symbol: native.symbol, decimals: 18 };
  }

  private async _token(contract: string, type: Exclude<AssetType, 'coin'>): Promise<Asset> {
    let known = this._assets.get(contract);
    if (!known) {
      // A contract that lacks one of these functions makes the call fail; that becomes undefined,
      // so one missing answer does not spoil the others.
      const call = async (data: string) => {
        try {
          return await this.rpc('eth_call', [{ to: contract, data }, 'latest']);
        } catch {
          return undefined;
        }
      };
      // The fallbacks are the checksummed address for the name, null for the symbol and 0 for the
      // decimals. A bare 0x answer has length 2 and counts as no decimals.
      known = Promise.all([call('0x06fdde03'), call('0x95d89b41'), call('0x313ce567')]).then(([name, symbol, decimals]) => ({
        contract,
        name: decodeString(name) ?? checksummed(contract),
        symbol: decodeString(symbol) ?? null,
        decimals: type === 'erc20' && typeof decimals === 'string' && decimals.length > 2 ? Number(BigInt(decimals)) : 0,
      }));
      // Stored before it is awaited, so the calls are made once per contract.
      this._assets.set(contract, known);
    }
    return { type, ...(await known) };
  }

  /** What a transaction moved: the coin it carried, then every transfer and approval of its logs. */
  private async _moves(tx: Tx, receipt: Receipt | null): Promise<Move[]> {
    const from = tx.from.toLowerCase();
    const to = tx.to?.toLowerCase();
    const moves: Move[] = [];
    const value = BigInt(tx.value);
    // Pushed before the status is looked at, so a failed coin transfer still has something to
    // describe. A contract creation has no recipient and gives no move here.
    if (value > 0n && to !== undefined) moves.push({ kind: 'move', asset: this._coin(), from, to, amount: value });
    if (receipt?.status !== '0x1') {
      // Mined but failed: what the sender asked for, read from the call.
      const selector = tx.input.slice(0, 10);
      // The length needed is 10 characters for 0x and the selector, plus two words of 64 hex
      // digits each.
      if (to !== undefined && (selector === SELECTOR.transfer || selector === SELECTOR.approve) && tx.input.length >= 10 + 128) {
        // With the selector cut off, word 0 is the recipient or spender and word 1 the amount.
        const args = '0x' + tx.input.slice(10);
        const asset = await this._token(to, 'erc20');
        moves.push({ kind: selector === SELECTOR.transfer ? 'move' : 'approval', asset, from, to: addressOf(word(args, 0)), amount: uintOf(word(args, 1)) });
      }
      return moves;
    }
    for (const log of receipt.logs) {
      const contract = log.address.toLowerCase();
      const [event] = log.topics;
      // An ERC-20 transfer has three topics and its amount in the data. ERC-721 indexes the token
      // id as well, which makes four.
      if (event === TRANSFER && log.topics.length === 3) {
        moves.push({ kind: 'move', asset: await this._token(contract, 'erc20'), from: addressOf(log.topics[1]), to: addressOf(log.topics[2]), amount: uintOf(word(log.data, 0)) });
      } else if (event === TRANSFER && log.topics.length === 4) {
        moves.push({ kind: 'move', asset: await this._token(contract, 'erc721'), from: addressOf(log.topics[1]), to: addressOf(log.topics[2]), amount: 1n, tokenId: BigInt(log.topics[3]) });
      } else if (event === TRANSFER_SINGLE && log.topics.length === 4) {
        // Topic 1 is the operator, so the parties are in topics 2 and 3. The data holds the id
        // first and then the amount.
        moves.push({ kind: 'move', asset: await this._token(contract, 'erc1155'), from: addressOf(log.topics[2]), to: addressOf(log.topics[3]), amount: uintOf(word(log.data, 1)), tokenId: uintOf(word(log.data, 0)) });
      } else if (event === APPROVAL && log.topics.length === 3) {
        moves.push({ kind: 'approval', asset: await this._token(contract, 'erc20'), from: addressOf(log.topics[1]), to: addressOf(log.topics[2]), amount: uintOf(word(log.data, 0)) });
      } else if (event === APPROVAL && log.topics.length === 4) {
        moves.push({ kind: 'approval', asset: await this._token(contract, 'erc721'), from: addressOf(log.topics[1]), to: addressOf(log.topics[2]), amount: 1n, tokenId: BigInt(log.topics[3]) });
      } else if (event === APPROVAL_FOR_ALL && log.topics.length === 3 && uintOf(word(log.data, 0)) !== 0n) {
        // Only a grant becomes a move; a zero flag withdraws the permission and is passed over.
        // The grant covers no single piece, hence amount 0 and no token id.
        moves.push({ kind: 'approval', asset: await this._token(contract, 'erc721'), from: addressOf(log.topics[1]), to: addressOf(log.topics[2]), amount: 0n });
      }
    }
    return moves;
  }

  private _name(address: string): string {
    return this.options.nameOf?.(address) ?? shortAddress(address);
  }

  /** "1.5 KTT", "Korvel Test NFT #2". */
  private _what(move: Move): string {
    if (move.tokenId !== undefined) return `${move.asset.name} #${move.tokenId}`;
    return `${formatUnits(move.amount, move.asset.decimals)} ${move.asset.symbol ?? move.asset.name}`;
  }

  private _change(move: Move, direction: 'in' | 'out') {
    const { asset } = move;
    // The payload's key depends on the standard: `id` for ERC-721 and `tokenId` for ERC-1155, with
    // null for assets that have no id.
    return {
      asset: { asset_type: asset.type, name: asset.name, symbol: asset.symbol, contract_address: asset.contract ?? null, decimal: asset.decimals, chain_id: this.options.chainId, image: null },
      amount: move.amount.toString(),
      direction,
      asset_change_payload: move.tokenId === undefined ? null : asset.type === 'erc721' ? { id: move.tokenId.toString() } : { tokenId: move.tokenId.toString() },
    };
  }

  private async _recordsOf(tx: Tx, receipt: Receipt | null, at: string): Promise<ActivityRecord[]> {
    const moves = await this._moves(tx, receipt);
    const failed = receipt?.status !== '0x1';
    const sender = tx.from.toLowerCase();
    // An approval concerns only the address that gave it. The set keeps an address with several
    // moves to one entry, and the zero address, which stands for minting and burning, gets none.
    const involved = failed ? [sender] : [...new Set(moves.flatMap((m) => (m.kind === 'approval' ? [m.from] : [m.from, m.to])))].filter((a) => a !== ZERO_ADDRESS);
    const records: ActivityRecord[] = [];
    for (const address of involved) {
      const outs = moves.filter((m) => m.kind === 'move' && m.from === address);
      // A transfer to oneself counts as outgoing only; otherwise it would read as a swap of an
      // asset for itself.
      const ins = moves.filter((m) => m.kind === 'move' && m.to === address && m.from !== address);
      const approvals = moves.filter((m) => m.kind === 'approval' && m.from === address);
      let type: string;
      let counterparty: string | undefined;
      let text: string;
      let key: string;
      let params: Record<string, string>;
      // An address that both gave and received in one transaction has swapped. The text names the
      // first move each way, while the asset changes list them all.
      if (outs.length > 0 && ins.length > 0) {
        type = 'swap';
        counterparty = tx.to?.toLowerCase();
        text = `Swapped ${this._what(outs[0])} for ${this._what(ins[0])}`;
        key = 'activity_format_swap';
        params = { sent: this._what(outs[0]), received: this._what(ins[0]) };
      } else if (outs.length > 0) {
        type = 'send';
        counterparty = outs[0].to === ZERO_ADDRESS ? undefined : outs[0].to;
        const to = counterparty === undefined ? '' : this._name(counterparty);
        text = failed ? `Failed to send ${this._what(outs[0])} to ${to}` : `Sent ${this._what(outs[0])} to ${to}`;
        key = failed ? 'activity_format_send_failed' : 'activity_format_send';
        params = { asset: this._what(outs[0]), address: to };
      } else if (ins.length > 0) {
        // No failed wording is needed here: every move of a failed transaction starts at its
        // sender, the one address that then gets an entry.
        type = 'receive';
        const minted = ins[0].from === ZERO_ADDRESS;
        counterparty = minted ? undefined : ins[0].from;
        text = minted ? `Minted ${this._what(ins[0])}` : `Received ${this._what(ins[0])} from ${this._name(ins[0].from)}`;
        key = minted ? 'activity_format_mint' : 'activity_format_receive';
        params = minted ? { asset: this._what(ins[0]) } : { asset: this._what(ins[0]), address: this._name(ins[0].from) };
      } else if (approvals.length > 0) {
        type = 'approve';
        counterparty = approvals[0].to;
        const what = approvals[0].asset.symbol ?? approvals[0].asset.name;
        text = failed ? `Failed to approve ${what} for ${this._name(counterparty)}` : `Approved ${what} for ${this._name(counterparty)}`;
        key = failed ? 'activity_format_approve_failed' : 'activity_format_approve';
        params = { asset: what, address: this._name(counterparty) };
      } else {
        // Reached, for example, by a failed call that carried no coin and was neither a transfer
        // nor an approve: the sender is involved, but there is nothing to tell.
        continue;
      }
      // Approvals are listed only when the entry is itself an approval, so one given along with a
      // send or swap does not appear as an outgoing asset.
      const changes = [...outs.map((m) => this._change(m, 'out')), ...ins.map((m) => this._change(m, 'in')), ...(type === 'approve' ? approvals.map((m) => this._change(m, 'out')) : [])];
      records.push({
        id: activityId(this.options.chainId, tx.hash, address),
        activity_type: type,
        txid: tx.hash,
        message: text,
        message_key: key,
        message_params: JSON.stringify(params),
        block_timestamp: at,
        status: failed ? 'rejected' : 'confirmed',
        chain_id: this.options.chainId,
        account: { address },
        asset_changes: changes,
        // Who did it to whom, as the follow entries say it: the sender acts, the other party is the user.
        payload: counterparty === undefined ? null : { actor: type === 'receive' ? counterparty : address, user: type === 'receive' ? address : counterparty },
        ...(counterparty === undefined ? {} : { interaction_address: { address: counterparty } }),
      });
    }
    return records;
  }
}
