import type { Preferences } from '../../../platform/preferences/Preferences';

/** What every kept report carries: the account it was made for and the transaction it names. */
export interface UnreportedTx {
  /** Lower-case wallet address of the signed-in chat user the report was made for. */
  owner: string;
  txHash: string;
}

/**
 * Reports of sent transactions that a backend has not accepted yet, kept in the preferences
 * under one key, one entry per transaction hash, from before they are sent until they are
 * accepted, so a report lost to a refusal, a closed app or a dead network is sent again.
 */
export class UnreportedTxReports<T extends UnreportedTx> {
  constructor(
    private readonly key: string,
    private readonly isEntry: (v: unknown) => v is T,
    private readonly preferences: () => Preferences,
  ) {}

  list(): T[] {
    const raw = this.preferences().getString(this.key);
    if (raw === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(this.isEntry) : [];
    } catch {
      return [];
    }
  }

  /** The entries kept for one account (none without one). */
  ownedBy(owner: string | undefined): T[] {
    if (owner === undefined) return [];
    const own = owner.toLowerCase();
    return this.list().filter((e) => e.owner.toLowerCase() === own);
  }

  find(txHash: string): T | undefined {
    const hash = txHash.toLowerCase();
    return this.list().find((e) => e.txHash.toLowerCase() === hash);
  }

  async add(entry: T): Promise<void> {
    const rest = this.list().filter((e) => e.txHash.toLowerCase() !== entry.txHash.toLowerCase());
    await this._write([...rest, entry]);
  }

  async remove(txHash: string): Promise<void> {
    const all = this.list();
    const rest = all.filter((e) => e.txHash.toLowerCase() !== txHash.toLowerCase());
    if (rest.length !== all.length) await this._write(rest);
  }

  private async _write(list: readonly T[]): Promise<void> {
    if (list.length === 0) await this.preferences().remove(this.key);
    else await this.preferences().setString(this.key, JSON.stringify(list));
  }
}
