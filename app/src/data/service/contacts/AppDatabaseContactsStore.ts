/*
 * Backs the address book with SQL rows: reads, writes and the Solana lookup go through the generic
 * table helper, while the EVM lookup runs its own SQL to compare without letter case.
 */
import type { ContactJson, ContactUpdateJson } from '../../model/Contact';
import type { BatchStep, SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import type { AppDatabase } from '../../database/app/AppDatabase';
import type { ContactsStore } from './ContactsStore';

/** Contact rows in the `Contacts` table of `app.db`; every value is bound as a parameter. */
export class AppDatabaseContactsStore implements ContactsStore {
  constructor(private readonly _database: AppDatabase) {}

  private get _table() {
    return this._database.table('Contacts');
  }

  async all(): Promise<ContactJson[]> {
    const rows = await this._table.find();
    // A null name in the row becomes an empty string; null addresses pass through as they are.
    return rows.map((r) => ({ id: r.id, name: r.name ?? '', ethAddress: r.ethAddress, solAddress: r.solAddress }));
  }

  allStep(): BatchStep {
    return this._table.findStep();
  }

  async insert(row: ContactJson): Promise<void> {
    await this._table.insert(row);
  }

  update(id: string, patch: ContactUpdateJson): Promise<number> {
    return this._table.update(id, patch);
  }

  delete(id: string): Promise<number> {
    return this._table.delete(id);
  }

  async hasEthAddress(address: string): Promise<boolean> {
    const db: SqliteExecutor = await this._database.database;
    // Both sides are lowered, the column in SQL and the parameter here, so a mixed-case stored
    // address still matches. LIMIT 1 stops at the first hit, since only existence matters.
    const rows = await db.select('SELECT 1 FROM Contacts WHERE lower(ethAddress) = ? LIMIT 1', [address.toLowerCase()]);
    return rows.length > 0;
  }

  async hasSolAddress(address: string): Promise<boolean> {
    return (await this._table.count({ solAddress: address })) > 0;
  }
}
