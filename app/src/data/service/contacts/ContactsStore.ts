import type { BatchStep } from '../../../platform/sqlite/SqliteDatabase';
import type { ContactJson, ContactUpdateJson } from '../../model/Contact';

/** Where contact rows live: the `Contacts` table of the application database. */
export interface ContactsStore {
  /** Every row, in table order. */
  all(): Promise<ContactJson[]>;
  /** The query `all` runs, for reading its rows ahead; a store without a database has none. */
  allStep?(): BatchStep;
  /** Fails when a row with the same id exists. */
  insert(row: ContactJson): Promise<void>;
  /** Rewrites the row with this id; returns the number of rows changed. */
  update(id: string, patch: ContactUpdateJson): Promise<number>;
  delete(id: string): Promise<number>;
  /** Whether some row's EVM address equals the address, ignoring letter case. */
  hasEthAddress(address: string): Promise<boolean>;
  /** Whether some row's Solana address equals the address exactly. */
  hasSolAddress(address: string): Promise<boolean>;
}

/** Rows in memory, for tests and for running without a database. */
export class MemoryContactsStore implements ContactsStore {
  readonly rows: ContactJson[] = [];
  /** Set to make the next writes fail. */
  failWith: Error | undefined;

  async all(): Promise<ContactJson[]> {
    return this.rows.map((r) => ({ ...r }));
  }

  async insert(row: ContactJson): Promise<void> {
    this._check();
    if (this.rows.some((r) => r.id === row.id)) throw new Error(`UNIQUE constraint failed: Contacts.id`);
    this.rows.push({ ...row });
  }

  async update(id: string, patch: ContactUpdateJson): Promise<number> {
    this._check();
    const row = this.rows.find((r) => r.id === id);
    if (!row) return 0;
    Object.assign(row, patch);
    return 1;
  }

  async delete(id: string): Promise<number> {
    this._check();
    const i = this.rows.findIndex((r) => r.id === id);
    if (i < 0) return 0;
    this.rows.splice(i, 1);
    return 1;
  }

  async hasEthAddress(address: string): Promise<boolean> {
    const wanted = address.toLowerCase();
    return this.rows.some((r) => r.ethAddress?.toLowerCase() === wanted);
  }

  async hasSolAddress(address: string): Promise<boolean> {
    return this.rows.some((r) => r.solAddress === address);
  }

  private _check(): void {
    if (this.failWith) throw this.failWith;
  }
}
