import type { BatchStep } from '../../../platform/sqlite/SqliteDatabase';
import type { Contact } from '../../model/Contact';
import { AppDatabase } from '../../database/app/AppDatabase';
import { AppDatabaseContactsStore } from './AppDatabaseContactsStore';
import type { ContactsStore } from './ContactsStore';

export class ContactNotFoundError extends Error {
  constructor(readonly contactId: string) {
    super(`Contact not found: ${contactId}`);
    this.name = 'ContactNotFoundError';
  }
}

/**
 * The wallet's address book: every contact in memory, newest first, mirrored into the
 * `Contacts` table. The table changes first; the list follows only when that succeeded.
 */
export class ContactsService {
  private static _instance: ContactsService | undefined;

  private _store: ContactsStore | undefined;
  private readonly _contacts: Contact[] = [];

  private constructor() {}

  static get instance(): ContactsService {
    return (ContactsService._instance ??= new ContactsService());
  }

  /** Tests only: a fresh, empty instance over the given store. */
  static resetForTests(store?: ContactsStore): ContactsService {
    ContactsService._instance = new ContactsService();
    if (store) ContactsService._instance.configure(store);
    return ContactsService._instance;
  }

  configure(store: ContactsStore): void {
    this._store = store;
  }

  /** The `Contacts` table of the application database unless another store was configured. */
  private get store(): ContactsStore {
    return (this._store ??= new AppDatabaseContactsStore(AppDatabase.instance));
  }

  /** The contacts, newest first. */
  get contacts(): readonly Contact[] {
    return this._contacts;
  }

  /** The query of `init`, for reading its rows ahead. */
  startReads(): BatchStep[] {
    const step = this.store.allStep?.();
    return step ? [step] : [];
  }

  /** Loads every row; the last row of the table comes first. */
  async init(): Promise<void> {
    const rows = await this.store.all();
    // The contact record's code loads with the first stored contact: a start without contacts loads none of it.
    const contacts = rows.length === 0 ? [] : await import('../../model/Contact').then(({ Contact: Stored }) => rows.map((r) => Stored.fromJson(r)));
    this._contacts.length = 0;
    this._contacts.push(...contacts.reverse());
  }

  async addContact(contact: Contact): Promise<void> {
    await this.store.insert(contact.toJson());
    this._contacts.unshift(contact);
  }

  /**
   * Rewrites name and addresses of a listed contact; the listed object keeps its place.
   * A contact that is not listed, or whose row is gone, fails with `ContactNotFoundError`
   * and nothing changes.
   */
  async editContact(contact: Contact): Promise<void> {
    const listed = this._contacts.find((c) => c.id === contact.id);
    if (!listed) throw new ContactNotFoundError(contact.id);
    const changed = await this.store.update(contact.id, contact.toUpdateJson());
    if (changed === 0) throw new ContactNotFoundError(contact.id);
    listed.name = contact.name;
    listed.ethAddress = contact.ethAddress;
    listed.solAddress = contact.solAddress;
  }

  /** Deletes the row and the listed contact with the same id. */
  async removeContact(contact: Contact): Promise<void> {
    await this.store.delete(contact.id);
    const i = this._contacts.findIndex((c) => c.id === contact.id);
    if (i >= 0) this._contacts.splice(i, 1);
  }

  /** Whether a stored contact has this EVM address (letter case ignored, as for every EVM address). */
  isEthDuplicated(address: string): Promise<boolean> {
    return this.store.hasEthAddress(address);
  }

  /** Whether a stored contact has exactly this Solana address. */
  isSolDuplicated(address: string): Promise<boolean> {
    return this.store.hasSolAddress(address);
  }

  /** Name of the newest contact with this EVM address, letter case ignored. */
  findEthName(address: string): string | null {
    const wanted = address.toLowerCase();
    return this._contacts.find((c) => c.ethAddress?.toLowerCase() === wanted)?.name ?? null;
  }

  /** Name of the newest contact with exactly this Solana address. */
  findSolName(address: string): string | null {
    return this._contacts.find((c) => c.solAddress === address)?.name ?? null;
  }

  /** Forgets the contacts in memory; the table keeps them for the next `init`. */
  async logout(): Promise<void> {
    this._contacts.length = 0;
  }
}
