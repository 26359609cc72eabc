import type { Transaction } from '@korvel/web3-korvel';
import { NetworkBase } from '../constant/NetworkBase';
import { UNKNOWN_FUNCTION_NAME } from '../constant/functionNames';
import { TransactionStatus } from '../constant/TransactionStatus';
import type { TransactionRow } from './ports/recordRows';
import type { Preferences } from '../../platform/preferences/Preferences';
import { DateTime } from '../../utils/datetime/DateTime';
import { EnumUtils } from '../../utils/EnumUtils';
import { StringExt } from '../../utils/ext/StringExt';
import { StringUtils } from '../../utils/ext/StringUtils';
import { CtnMetadata } from './CtnMetadata';
import { asMap, decodeJsonText, isMap, JsonTypeError, optInt, optString, reqString, type JsonMap } from './json';
import { ModelServices } from './ModelServices';
import type { Network } from './Network';
import { NftCollectible } from './NftCollectible';
import { ReplaceTransaction, transactionFromJsonText, transactionToJsonText } from './ReplaceTransaction';
import type { Token } from './Token';

/** Kinds of the NFT-collection service's actions. */
export const LocalTransactionType = {
  createCtnCollections: 'create_ctn_collections',
  mintCtnNft: 'mint_ctn_nft',
  mintExternalNft: 'mint_external_nft',
  updateCtnCollectionTransferable: 'update_ctn_collection_transferable',
  /** A swap; its legs are kept with it. */
  swap: 'swap',
  /** A top-up of the chat account's gas account; its leg is kept with it. */
  gasAccountDeposit: 'gas_account_deposit',
} as const;

/** One side of what a record moved, in the token's smallest unit. */
export interface RecordLeg {
  amount: bigint;
  decimals: number;
  symbol: string;
}

/** What a swap buys while the amount it gets is not known yet (an order until it is filled). */
export interface AwaitedLeg {
  decimals: number;
  symbol: string;
  /** The ERC-20 the swap takes: the wrapped coin when the coin is bought, paid out by unwrapping. */
  token: string;
  unwraps: boolean;
}

/** What a swap or a deposit moved: the paid side and, for a swap, the side received, or the one still awaited. */
export interface RecordLegs {
  sent: RecordLeg;
  received?: RecordLeg;
  awaited?: AwaitedLeg;
}

const LEG_TYPES: readonly string[] = [LocalTransactionType.swap, LocalTransactionType.gasAccountDeposit];

function legFromJson(json: unknown): RecordLeg | undefined {
  if (!isMap(json)) return undefined;
  const { amount, decimals, symbol } = json;
  if (typeof amount !== 'string' || !/^\d+$/.test(amount) || typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0 || decimals > 255 || typeof symbol !== 'string') return undefined;
  return { amount: BigInt(amount), decimals, symbol };
}

const legToJson = (leg: RecordLeg) => ({ amount: leg.amount.toString(), decimals: leg.decimals, symbol: leg.symbol });

function awaitedFromJson(json: unknown): AwaitedLeg | undefined {
  if (!isMap(json)) return undefined;
  const { decimals, symbol, token, unwraps } = json;
  if (typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0 || decimals > 255 || typeof symbol !== 'string') return undefined;
  if (typeof token !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(token) || typeof unwraps !== 'boolean') return undefined;
  return { decimals, symbol, token, unwraps };
}

/** The stored text of a record's legs. */
export function legsToText(legs: RecordLegs): string {
  return JSON.stringify({ sent: legToJson(legs.sent), ...(legs.received ? { received: legToJson(legs.received) } : {}), ...(legs.awaited ? { awaited: legs.awaited } : {}) });
}

/** The legs kept in a swap's or deposit's row; a text that does not read as legs gives none. */
function legsFromText(text: string): RecordLegs | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(json)) return undefined;
  const sent = legFromJson(json['sent']);
  if (!sent) return undefined;
  const received = json['received'] === undefined ? undefined : legFromJson(json['received']);
  const awaited = received || json['awaited'] === undefined ? undefined : awaitedFromJson(json['awaited']);
  return received ? { sent, received } : awaited ? { sent, awaited } : { sent };
}

const CTN_TYPES: readonly string[] = [
  LocalTransactionType.createCtnCollections,
  LocalTransactionType.mintCtnNft,
  LocalTransactionType.updateCtnCollectionTransferable,
];

/** A record still pending after this long is given up by the watcher. */
export const PENDING_TIMEOUT_SECONDS = 115_200;


export interface LocalTransactionOptions {
  gasLimit?: bigint;
  gasPrice?: bigint;
  contract?: string;
  tokenId?: string;
  hexData?: string;
  functionName?: string;
  networkBase?: NetworkBase;
  nonEvmNetworkFee?: string;
  swapTokenContract?: string;
  swapTokenDecimal?: number;
  swapTokenSymbol?: string;
  swapAmount?: bigint;
  fusionOrderHash?: string;
  rawTx?: Transaction;
  replaceTxs?: ReplaceTransaction[];
  type?: string;
  ctnMetadata?: CtnMetadata;
  externalCollection?: NftCollectible;
  legs?: RecordLegs;
}

/** The row form: the 24 columns of `Transactions`, in their order. */
export type LocalTransactionRow = { [K in keyof TransactionRow]: TransactionRow[K] };

function readBigInt(map: JsonMap, key: string): bigint {
  const text = reqString(map, key);
  if (!/^-?\d+$/.test(text.trim())) throw new JsonTypeError(`"${key}" must be a decimal integer text`);
  return BigInt(text.trim());
}

function optBigInt(map: JsonMap, key: string): bigint | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : readBigInt(map, key);
}

const lower = (text: string | undefined) => text?.toLowerCase();
const nonBlank = (text: string | undefined) => text !== undefined && text.trim() !== '';

/** The preference key of a local transaction's replacements. */
function replaceTransactionsKey(localTransactionId: string): string {
  return `replace_transactions_${localTransactionId}`;
}

function preferences(prefs?: Preferences): Preferences {
  return prefs ?? ModelServices.app.sharedPreferences;
}

/**
 * The device's record of a transaction the user signed and sent. Its row form is one row
 * of `Transactions` and also travels, unchanged, inside payment and NFT chat messages.
 */
export class LocalTransaction {
  readonly id: string;
  readonly time: DateTime;
  /** Sender; EIP-55 form for an EVM address. */
  readonly from: string;
  readonly receiver?: string;
  /** After confirmation: the gas used. */
  gasLimit?: bigint;
  /** After confirmation: the effective gas price. */
  gasPrice?: bigint;
  readonly amount: bigint;
  readonly contract?: string;
  readonly tokenId?: string;
  readonly chainId: string;
  txHash: string;
  readonly hexData?: string;
  functionName?: string;
  status: TransactionStatus;
  readonly nonEvmNetworkFee?: string;
  readonly networkBase: NetworkBase;
  readonly swapTokenContract?: string;
  readonly swapTokenSymbol?: string;
  readonly swapTokenDecimal?: number;
  readonly swapAmount?: bigint;
  readonly fusionOrderHash?: string;
  rawTx?: Transaction;
  replaceTxs?: ReplaceTransaction[];
  readonly type?: string;
  readonly ctnMetadata?: CtnMetadata;
  readonly externalCollection?: NftCollectible;
  /** Of a swap or a gas-account deposit: what it moved (an order's received side once it is filled). */
  legs?: RecordLegs;

  constructor(
    amount: bigint,
    chainId: string,
    sender: string,
    id: string,
    status: TransactionStatus,
    time: DateTime,
    receiver: string | undefined,
    txHash: string,
    opts: LocalTransactionOptions = {},
  ) {
    this.amount = amount;
    this.chainId = chainId;
    this.from = StringExt.eip55Address(sender);
    this.id = id;
    this.status = status;
    this.time = time;
    this.receiver = receiver === undefined ? undefined : StringExt.eip55Address(receiver);
    this.txHash = txHash;
    this.gasLimit = opts.gasLimit;
    this.gasPrice = opts.gasPrice;
    this.contract = opts.contract;
    this.tokenId = opts.tokenId;
    this.hexData = opts.hexData;
    this.functionName = opts.functionName;
    this.networkBase = opts.networkBase ?? NetworkBase.ethereum;
    this.nonEvmNetworkFee = opts.nonEvmNetworkFee;
    this.swapTokenContract = opts.swapTokenContract;
    this.swapTokenDecimal = opts.swapTokenDecimal;
    this.swapTokenSymbol = opts.swapTokenSymbol;
    this.swapAmount = opts.swapAmount;
    this.fusionOrderHash = opts.fusionOrderHash;
    this.rawTx = opts.rawTx;
    this.replaceTxs = opts.replaceTxs;
    this.type = opts.type;
    this.ctnMetadata = opts.ctnMetadata;
    this.externalCollection = opts.externalCollection;
    this.legs = opts.type !== undefined && LEG_TYPES.includes(opts.type) ? opts.legs : undefined;
  }

  // ---- row form

  /**
   * Reads a row (or the "transaction" object of chat content). Fails on a missing required
   * key or a number text that does not parse; unknown enumeration names never fail.
   */
  static fromSqlJson(json: unknown, opts: { preferences?: Preferences } = {}): LocalTransaction {
    const map = asMap(json, 'transaction');
    const type = optString(map, 'type');
    const jsonData = optString(map, 'jsonData');
    let ctnMetadata: CtnMetadata | undefined;
    let externalCollection: NftCollectible | undefined;
    let legs: RecordLegs | undefined;
    if (type !== undefined && jsonData !== undefined) {
      if (CTN_TYPES.includes(type)) ctnMetadata = CtnMetadata.fromJson(decodeJsonText(jsonData, 'jsonData'));
      else if (type === LocalTransactionType.mintExternalNft) externalCollection = NftCollectible.fromJson(decodeJsonText(jsonData, 'jsonData'));
      else if (LEG_TYPES.includes(type)) legs = legsFromText(jsonData);
    }
    const id = reqString(map, 'id');
    const time = DateTime.parse(reqString(map, 'time')).toLocal();
    const rawTx = optString(map, 'rawTx');
    const networkBase = map['networkBase'];
    const status = reqString(map, 'status');
    return new LocalTransaction(
      readBigInt(map, 'amount'),
      reqString(map, 'chainId'),
      reqString(map, 'sender'),
      id,
      EnumUtils.enumFromString(TransactionStatus, status, TransactionStatus.unknown),
      time,
      optString(map, 'receiver'),
      reqString(map, 'txHash'),
      {
        gasLimit: optBigInt(map, 'gasLimit'),
        gasPrice: optBigInt(map, 'gasPrice'),
        contract: optString(map, 'contract'),
        tokenId: optString(map, 'tokenId'),
        hexData: optString(map, 'hexData'),
        functionName: optString(map, 'functionName'),
        networkBase: EnumUtils.enumFromString(NetworkBase, typeof networkBase === 'string' ? networkBase : undefined, NetworkBase.ethereum),
        nonEvmNetworkFee: optString(map, 'nonEvmNetworkFee'),
        swapTokenContract: optString(map, 'swapTokenContract'),
        swapTokenDecimal: optInt(map, 'swapTokenDecimal'),
        swapTokenSymbol: optString(map, 'swapTokenSymbol'),
        swapAmount: optBigInt(map, 'swapAmount'),
        fusionOrderHash: optString(map, 'fusionOrderHash'),
        rawTx: rawTx === undefined ? undefined : transactionFromJsonText(rawTx),
        replaceTxs: LocalTransaction.getReplaceTransactions(id, opts.preferences),
        type,
        ctnMetadata,
        externalCollection,
        legs,
      },
    );
  }

  /** The 24 columns of `Transactions`, in their order. */
  toSqlJson(): LocalTransactionRow {
    const jsonData = this.ctnMetadata
      ? JSON.stringify(this.ctnMetadata.toJson())
      : this.externalCollection
        ? JSON.stringify(this.externalCollection.toJson())
        : this.legs
          ? legsToText(this.legs)
          : null;
    return {
      id: this.id,
      time: this.time.toUtc().toStoredString(),
      sender: this.from,
      receiver: this.receiver ?? null,
      gasLimit: this.gasLimit?.toString() ?? null,
      gasPrice: this.gasPrice?.toString() ?? null,
      amount: this.amount.toString(),
      swapAmount: this.swapAmount?.toString() ?? null,
      chainId: this.chainId,
      hexData: this.hexData ?? null,
      contract: this.contract ?? null,
      tokenId: this.tokenId ?? null,
      txHash: this.txHash,
      nonEvmNetworkFee: this.nonEvmNetworkFee ?? null,
      functionName: this.functionName ?? null,
      networkBase: this.networkBase,
      swapTokenContract: this.swapTokenContract ?? null,
      swapTokenDecimal: this.swapTokenDecimal ?? null,
      swapTokenSymbol: this.swapTokenSymbol ?? null,
      fusionOrderHash: this.fusionOrderHash ?? null,
      rawTx: this.rawTx ? transactionToJsonText(this.rawTx) : null,
      status: this.status,
      type: this.type ?? null,
      jsonData,
    };
  }

  /** Whether foreign content (chat messages) carries what the reader requires. */
  static validateJson(json: unknown): boolean {
    if (!isMap(json)) return false;
    const nonEmpty = (key: string) => typeof json[key] === 'string' && json[key] !== '';
    return typeof json['id'] === 'string' && ['time', 'sender', 'chainId', 'amount', 'txHash'].every(nonEmpty);
  }

  // ---- replacements, kept in the preferences store oldest first

  static getReplaceTransactions(id: string, prefs?: Preferences): ReplaceTransaction[] | undefined {
    const text = preferences(prefs).getString(replaceTransactionsKey(id));
    if (text === undefined) return undefined;
    const list = decodeJsonText(text, 'replacements');
    if (!Array.isArray(list)) throw new JsonTypeError('Stored replacements must be a list');
    return list.map((e) => ReplaceTransaction.fromJson(e));
  }

  /** Appends a replacement to the stored list and to this record's own list. */
  async saveReplaceTransaction(replacement: ReplaceTransaction, prefs?: Preferences): Promise<void> {
    const store = preferences(prefs);
    const key = replaceTransactionsKey(this.id);
    const stored = LocalTransaction.getReplaceTransactions(this.id, store);
    if (stored === undefined) {
      this.replaceTxs = [replacement];
      await store.setString(key, JSON.stringify([replacement.toCacheJson()]));
      return;
    }
    stored.push(replacement);
    this.replaceTxs?.push(replacement);
    await store.setString(key, JSON.stringify(stored.map((r) => r.toCacheJson())));
  }

  // ---- derived values

  get networkFee(): bigint {
    return this.gasPrice === undefined || this.gasLimit === undefined ? 0n : this.gasPrice * this.gasLimit;
  }

  get nonEvmNetworkFeeInInt(): bigint {
    return this.nonEvmNetworkFee === undefined ? 0n : BigInt(this.nonEvmNetworkFee);
  }

  get finalNetworkFee(): bigint {
    return this.networkBase === NetworkBase.ethereum ? this.networkFee : this.nonEvmNetworkFeeInInt;
  }

  get symbolByContract(): string {
    return this.contract === undefined ? '' : StringUtils.getShortAddress(this.contract, { num: 4 });
  }

  get isNFTAsset(): boolean {
    const base = ModelServices.wallet.currentNetwork?.base ?? NetworkBase.ethereum;
    if (base === NetworkBase.solana) return nonBlank(this.contract) && this.amount === 1n;
    return nonBlank(this.contract) && nonBlank(this.tokenId);
  }

  /** Sent more than 32 hours ago. */
  isPendingTimeoutAt(now: DateTime): boolean {
    return now.toUtc().difference(this.time.toUtc()) > PENDING_TIMEOUT_SECONDS * 1000;
  }

  get isPendingTimeout(): boolean {
    return this.isPendingTimeoutAt(DateTime.now());
  }

  get isMintCtnNft(): boolean {
    return this.type === LocalTransactionType.mintCtnNft && this.ctnMetadata !== undefined;
  }

  get isCreateCtnCollection(): boolean {
    return this.type === LocalTransactionType.createCtnCollections && this.ctnMetadata !== undefined;
  }

  /**
   * A cancel replaces the transaction by one sending nothing to its own sender. The record's
   * sender decides, not the account shown now: records from chat messages are other people's.
   */
  private _isCancelRecipient(to: string | undefined): boolean {
    const sender = lower(this.from);
    return to !== undefined && lower(to) !== lower(this.receiver) && lower(to) === sender;
  }

  get isTxCancelled(): boolean {
    return this.status === TransactionStatus.confirmed && this._isCancelRecipient(this.rawTx?.to?.hex);
  }

  get hasCancelReplaceTx(): boolean {
    return (this.replaceTxs ?? []).some((r) => this._isCancelRecipient(r.rawTx.to?.hex));
  }

  /** The record was sent by `address` (EVM addresses compared without regard to case). */
  isSentBy(address: string | undefined): boolean {
    return address !== undefined && lower(address) === lower(this.from);
  }

  /**
   * Pending, or given up by the watcher without a receipt (`unknown`): such a transaction
   * may still be in a node's pool, so its sender can speed it up or cancel it. Only the
   * sender can: the current account must be the record's sender and hold its key.
   */
  get isAbleToReplace(): boolean {
    const account = ModelServices.wallet.currentWallet;
    return (
      (this.status === TransactionStatus.pending || this.status === TransactionStatus.unknown) &&
      this.rawTx?.nonce !== undefined &&
      account?.hasLocalKey === true &&
      this.isSentBy(account.address) &&
      this.networkBase === NetworkBase.ethereum &&
      this.fusionOrderHash === undefined
    );
  }

  /** Translation key (or resolved function name) of the history title. */
  getFunctionNameKey(): string {
    if (this.networkBase === NetworkBase.solana) return 'transfer';
    if (this.swapTokenContract !== undefined) return this.fusionOrderHash !== undefined ? '1inch_fusion_swap' : 'swap';
    if (this.ctnMetadata !== undefined || this.externalCollection !== undefined) {
      switch (this.type) {
        case LocalTransactionType.createCtnCollections:
          return 'title_create_connect_nft_collection';
        case LocalTransactionType.mintCtnNft:
        case LocalTransactionType.mintExternalNft:
          return 'title_mint_nft';
        case LocalTransactionType.updateCtnCollectionTransferable:
          return 'title_update_nft_collection';
        default:
          return 'contract_interaction';
      }
    }
    if (this.type === LocalTransactionType.gasAccountDeposit) return 'deposit';
    if (this.hexData === undefined) return 'transfer';
    if (this.functionName !== undefined && this.functionName !== UNKNOWN_FUNCTION_NAME) return this.functionName;
    return 'contract_interaction';
  }

  displayTokenAmount(token: Token): string {
    const current = ModelServices.wallet.currentNetwork;
    const networkBase = current?.base ?? NetworkBase.ethereum;
    const tokenDecimals = Number.parseInt(token.decimal, 10);
    if (this.swapTokenContract === undefined) {
      return StringUtils.displayAmount(this.amount, { decimals: tokenDecimals, symbol: token.symbol, networkBase });
    }
    if (this.swapAmount === undefined) {
      return StringUtils.displayAmount(this.amount, { decimals: current?.decimals ?? 18, symbol: current?.symbol ?? 'ETH', networkBase });
    }
    return StringUtils.displayAmount(this.swapAmount, { decimals: tokenDecimals, symbol: token.symbol, networkBase });
  }

  displayNetworkFee(network: Network): string {
    return StringUtils.displayAmount(this.finalNetworkFee, {
      decimals: network.decimals,
      symbol: network.symbol ?? 'ETH',
      networkBase: network.base ?? NetworkBase.ethereum,
    });
  }

  displayNetworkAmount(network: Network): string {
    const networkBase = network.base ?? NetworkBase.ethereum;
    if (this.swapTokenContract !== undefined && this.swapAmount !== undefined && this.swapTokenDecimal !== undefined && this.swapTokenSymbol !== undefined) {
      return StringUtils.displayAmount(this.swapAmount, { decimals: this.swapTokenDecimal, symbol: this.swapTokenSymbol, networkBase });
    }
    return StringUtils.displayAmount(this.amount, { decimals: network.decimals, symbol: network.symbol ?? 'ETH', networkBase });
  }
}
