import type { TransactionReceipt } from '@korvel/web3-korvel';
import { NetworkBase } from '../../../constant/NetworkBase';
import { TransactionStatus } from '../../../constant/TransactionStatus';
import { LocalTransaction, legsToText, type RecordLegs } from '../../../model/LocalTransaction';
import { chainIdOrZero } from '../../../model/chainId';
import type { ReplaceTransaction } from '../../../model/ReplaceTransaction';
import type { SqlValue } from '../../../../platform/sqlite/SqliteDatabase';
import type { Preferences } from '../../../../platform/preferences/Preferences';
import { scaledMs } from '../../../../env/BuildConfig';
import { StringExt } from '../../../../utils/ext/StringExt';
import { Validator } from '../../../../utils/validator/Validator';
import { FunctionService } from '../../function/FunctionService';
import { AppDatabase } from '../../../database/app/AppDatabase';
import { AppTable, type ExecutorSource } from '../../../database/app/AppTable';
import type { TransactionRow } from '../../../database/app/appRows';

/** The stored form of an approval's selector: "0x" and `approve(address,uint256)`. */
export const APPROVE_HEX_DATA = '0x095ea7b3';
const TRANSFER_HEX_DATA = '0xa9059cbb';
const MAX_LOCKED_ATTEMPTS = 5;
const RETRY_BASE_MS = 100;
const RECENT_RECIPIENTS = 5;

export const UNEXPECTED_ERROR_KEY = 'message_there_is_unexpected_error';

export interface LocalTransactionStoreOptions {
  /** Where the `Transactions` statements run; the application database by default. */
  source?: ExecutorSource;
  /** The store the replacements are read from (the application's preferences by default). */
  preferences?: () => Preferences | undefined;
  fetchFunctionName?: (selector: string) => Promise<string>;
  sleep?: (ms: number) => Promise<void>;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isLocked(error: unknown): boolean {
  return error instanceof Error && error.message.includes('database is locked');
}

/** The stored forms of a chain id: decimal text and "0x" hex, or the text itself when it is no number. */
export function chainIdForms(chainId: bigint | number | string): { value: bigint; forms: string[] } {
  const text = String(chainId).trim();
  if (typeof chainId === 'string' && !/^(0x[0-9a-f]+|\d+)$/i.test(text)) return { value: 0n, forms: [text] };
  const value = typeof chainId === 'string' ? chainIdOrZero(text) : BigInt(chainId);
  return { value, forms: [value.toString(), '0x' + value.toString(16)] };
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** A page of a history: at most `limit` rows after the first `offset`. */
export interface TransactionPage {
  limit: number;
  offset: number;
}

const pageSql = (page: TransactionPage | undefined) => (page ? ' LIMIT ? OFFSET ?' : '');
const pageParams = (page: TransactionPage | undefined): number[] => (page ? [Math.max(0, Math.floor(page.limit)), Math.max(0, Math.floor(page.offset))] : []);

/** The `Transactions` table: the device's record of what the user sent. Every value is bound. */
export class LocalTransactionStore {
  private readonly _source: ExecutorSource;
  private readonly _preferences: () => Preferences | undefined;
  private readonly _fetchFunctionName: (selector: string) => Promise<string>;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(options: LocalTransactionStoreOptions = {}) {
    this._source = options.source ?? (() => AppDatabase.instance.database);
    this._preferences = options.preferences ?? (() => undefined);
    this._fetchFunctionName = options.fetchFunctionName ?? ((selector) => FunctionService.fetchFunctionName(selector));
    this._sleep = options.sleep ?? sleepFor;
  }

  private get _table(): AppTable<TransactionRow> {
    return new AppTable<TransactionRow>('Transactions', this._source);
  }

  private _read(rows: TransactionRow[]): LocalTransaction[] {
    const preferences = this._preferences();
    return rows.map((row) => LocalTransaction.fromSqlJson(row, preferences ? { preferences } : {}));
  }

  private async _select(where: string, params: SqlValue[], tail = ''): Promise<LocalTransaction[]> {
    const exec = await this._source();
    return this._read(await exec.select<TransactionRow>(`SELECT * FROM Transactions WHERE ${where}${tail}`, params));
  }

  /**
   * Runs a write, again while the database is locked by another connection: after 200, 400,
   * 800 and 1,600 ms; the fifth locked failure gives up with the unexpected-error key.
   */
  private async _retryWhileLocked<T>(action: () => Promise<T>): Promise<T> {
    for (let failures = 0; ; ) {
      try {
        return await action();
      } catch (e) {
        if (!isLocked(e)) throw e;
        failures += 1;
        if (failures >= MAX_LOCKED_ATTEMPTS) throw new Error(UNEXPECTED_ERROR_KEY, { cause: e });
        await this._sleep(scaledMs(2 ** failures * RETRY_BASE_MS));
      }
    }
  }

  async saveTransaction(tx: LocalTransaction): Promise<void> {
    const row = tx.toSqlJson();
    await this._retryWhileLocked(() => this._table.insert(row));
  }

  async getTransactionsByTx(txHash: string): Promise<LocalTransaction[]> {
    return this._select('txHash = ?', [txHash], ' LIMIT 1');
  }

  async getTransactionsByTxs(txHashes: readonly string[]): Promise<LocalTransaction[]> {
    if (txHashes.length === 0) return [];
    return this._select(`txHash IN (${placeholders(txHashes.length)})`, [...txHashes]);
  }

  async getTransactionsById(id: string): Promise<LocalTransaction | undefined> {
    return (await this._select('id = ?', [id], ' LIMIT 1'))[0];
  }

  /** Pending records of one chain (either stored form of its id). */
  async getPendingTransactions(chainId: bigint | number | string): Promise<LocalTransaction[]> {
    const { forms } = chainIdForms(chainId);
    return this._select(`status = ? AND chainId IN (${placeholders(forms.length)})`, [TransactionStatus.pending, ...forms], ' ORDER BY time DESC');
  }

  /** The pending records of one chain and its `limit` newest others, newest first. */
  async getPendingAndLatestTransactions(chainId: bigint | number | string, limit: number): Promise<LocalTransaction[]> {
    const { forms } = chainIdForms(chainId);
    const chain = `chainId IN (${placeholders(forms.length)})`;
    return this._select(
      `${chain} AND (status = ? OR id IN (SELECT id FROM Transactions WHERE ${chain} AND status != ? ORDER BY time DESC LIMIT ?))`,
      [...forms, TransactionStatus.pending, ...forms, TransactionStatus.pending, Math.max(0, Math.floor(limit))],
      ' ORDER BY time DESC',
    );
  }

  private _senderClause(value: bigint, sender: string): { sql: string; params: string[] } {
    // EVM addresses were stored in checksum form by older versions and in lower case by some
    // callers; Solana addresses are case-sensitive.
    return value > 0n ? { sql: 'sender IN (?, ?)', params: [sender, sender.toLowerCase()] } : { sql: 'sender = ?', params: [sender] };
  }

  /** Records of a chain sent by an address, newest first; one page of them when `page` is given. */
  async getTransactionsByNetwork(chainId: bigint | number | string, sender: string, page?: TransactionPage): Promise<LocalTransaction[]> {
    const { value, forms } = chainIdForms(chainId);
    const s = this._senderClause(value, sender);
    return this._select(`chainId IN (${placeholders(forms.length)}) AND ${s.sql}`, [...forms, ...s.params, ...pageParams(page)], ' ORDER BY time DESC' + pageSql(page));
  }

  /** As `getTransactionsByNetwork`, for one token (also the token side of swaps on EVM chains). */
  async getTransactionsByContract(chainId: bigint | number | string, contract: string, sender: string, page?: TransactionPage): Promise<LocalTransaction[]> {
    const { value, forms } = chainIdForms(chainId);
    const s = this._senderClause(value, sender);
    const token = value > 0n ? { sql: '(contract = ? OR swapTokenContract = ?)', params: [contract, contract.toLowerCase()] } : { sql: 'contract = ?', params: [contract] };
    return this._select(`chainId IN (${placeholders(forms.length)}) AND ${s.sql} AND ${token.sql}`, [...forms, ...s.params, ...token.params, ...pageParams(page)], ' ORDER BY time DESC' + pageSql(page));
  }

  /**
   * The newest approval of a token for a spender. Addresses are compared in lower case: records
   * keep the checksummed form, while a quote may name its spender in lower case.
   */
  async getApproveTransaction(chainId: bigint | number | string, sender: string, spender: string, tokenContract: string): Promise<LocalTransaction | undefined> {
    const rows = await this._select(
      'chainId = ? AND lower(sender) = lower(?) AND lower(receiver) = lower(?) AND lower(contract) = lower(?)',
      [chainIdForms(chainId).value.toString(), sender, spender, tokenContract],
      ' ORDER BY time DESC LIMIT 1',
    );
    return rows[0];
  }

  /** The newest approval call from `sender` to `receiver`, found by its selector. */
  async getApproveTransactionByHexData(chainId: bigint | number | string, sender: string, receiver: string): Promise<LocalTransaction | undefined> {
    const rows = await this._select(
      'chainId = ? AND lower(sender) = lower(?) AND lower(receiver) = lower(?) AND hexData = ?',
      [chainIdForms(chainId).value.toString(), sender, receiver, APPROVE_HEX_DATA],
      ' ORDER BY time DESC LIMIT 1',
    );
    return rows[0];
  }

  /** Up to five recent recipients of transfers, newest first, for the address book. */
  async getRecentTransferTransactions(networkBase: NetworkBase, senders: readonly string[]): Promise<string[]> {
    const exec = await this._source();
    let receivers: string[];
    if (networkBase === NetworkBase.ethereum) {
      if (senders.length === 0) return [];
      const rows = await exec.select<{ receiver: string }>(
        `SELECT receiver FROM Transactions WHERE receiver IS NOT NULL AND (networkBase IS NULL OR networkBase = '' OR networkBase = ?) ` +
          `AND (hexData IS NULL OR hexData = '' OR hexData = ? OR functionName = 'transfer') AND sender IN (${placeholders(senders.length)}) ` +
          'ORDER BY time DESC LIMIT 10',
        [NetworkBase.ethereum, TRANSFER_HEX_DATA, ...senders],
      );
      receivers = rows.map((r) => StringExt.eip55Address(r.receiver));
    } else if (networkBase === NetworkBase.solana) {
      const rows = await exec.select<{ receiver: string | null }>('SELECT receiver FROM Transactions WHERE networkBase = ? ORDER BY time DESC LIMIT 200', [NetworkBase.solana]);
      receivers = rows.map((r) => r.receiver).filter((r): r is string => r !== null);
    } else {
      return [];
    }
    const unique = [...new Set(receivers)];
    const valid = networkBase === NetworkBase.solana ? unique.filter((r) => Validator.isValidAddress(r, { networkBase })) : unique;
    return valid.slice(0, RECENT_RECIPIENTS);
  }

  async removeTransactionsByTxs(txHashes: readonly string[]): Promise<void> {
    if (txHashes.length === 0) return;
    const exec = await this._source();
    await exec.execute(`DELETE FROM Transactions WHERE txHash IN (${placeholders(txHashes.length)})`, [...txHashes]);
  }

  /** Writes a status; with a receipt the gas used and effective price; with the mined replacement its hash and parameters. */
  async notifyTransactionStatus(id: string, status: TransactionStatus, receipt?: TransactionReceipt, replacement?: ReplaceTransaction): Promise<void> {
    const patch: Partial<TransactionRow> = { status };
    if (receipt?.gasUsed !== undefined && receipt.gasUsed !== null) patch.gasLimit = receipt.gasUsed.toString();
    if (receipt?.effectiveGasPrice) patch.gasPrice = receipt.effectiveGasPrice.value.toString();
    if (replacement) Object.assign(patch, replacement.toUpdateJson());
    await this._table.update(id, patch);
  }

  /** An order swap was filled by the transaction `txHash`; `legs`, when known, with what it brought in. */
  async notifyFusionTransaction(id: string, txHash: string, legs?: RecordLegs): Promise<void> {
    await this._table.update(id, { status: TransactionStatus.confirmed, txHash, ...(legs ? { jsonData: legsToText(legs) } : {}) });
  }

  /** Looks up the called function's name and stores it; every failure is ignored. */
  async processTransactionFunctionName(hexData: string | undefined, id: string): Promise<void> {
    if (hexData === undefined || hexData === '') return;
    try {
      const name = await this._fetchFunctionName(hexData.startsWith('0x') ? hexData.slice(2) : hexData);
      await this._table.update(id, { functionName: name });
    } catch {
      // The history shows "contract interaction" until a later lookup succeeds.
    }
  }
}
