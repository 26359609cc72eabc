import type { Transaction } from '@korvel/web3-korvel';
import { DateTime } from '../../utils/datetime/DateTime';
import { Web3TransactionExt } from '../../utils/ext/Web3TransactionExt';
import { asMap, decodeJsonText, reqString } from './json';

/** Decodes a stored transaction map (JSON text). */
export function transactionFromJsonText(text: string): Transaction {
  return Web3TransactionExt.fromTransactionJson(decodeJsonText(text, 'rawTx'));
}

export function transactionToJsonText(tx: Transaction): string {
  return JSON.stringify(Web3TransactionExt.toJson(tx));
}

/** A speed-up or cancel replacement of a pending local transaction: same nonce, higher fee. */
export class ReplaceTransaction {
  constructor(
    /** When it was sent (local time). */
    readonly time: DateTime,
    /** Its parameters, with the nonce of the transaction it replaces. */
    readonly rawTx: Transaction,
    readonly txHash: string,
  ) {}

  static fromJson(json: unknown): ReplaceTransaction {
    const map = asMap(json, 'replacement');
    const time = DateTime.parse(reqString(map, 'time')).toLocal();
    const txHash = reqString(map, 'txHash');
    return new ReplaceTransaction(time, transactionFromJsonText(reqString(map, 'rawTx')), txHash);
  }

  /** The stored form: UTC time as in the `Transactions` rows. */
  toCacheJson(): { time: string; rawTx: string; txHash: string } {
    return { time: this.time.toUtc().toStoredString(), rawTx: transactionToJsonText(this.rawTx), txHash: this.txHash };
  }

  /** Merged into the `Transactions` update when this replacement was the one mined. */
  toUpdateJson(): { rawTx: string; txHash: string } {
    return { rawTx: transactionToJsonText(this.rawTx), txHash: this.txHash };
  }
}
