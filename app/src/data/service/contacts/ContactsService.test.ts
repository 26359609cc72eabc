/*
 * Runs one suite of address book behaviour over two stores, in-memory rows and a real SQLite file
 * in a temporary directory, so both must behave alike. A fixture supplies the store, a way to
 * reopen it and a cleanup that runs after each test. A second suite uses the memory store alone,
 * because it forces write failures and removes rows behind the service's back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Contact } from '../../model/Contact';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { AppDatabase } from '../../database/app/AppDatabase';
import { AppDatabaseContactsStore } from './AppDatabaseContactsStore';
import { ContactNotFoundError, ContactsService } from './ContactsService';
import { MemoryContactsStore, type ContactsStore } from './ContactsStore';

/**
 * The same address as ETH_A in lower case. The tests store this form and expect ETH_A's mixed case
 * back, which shows that a contact normalises its EVM address.
 */
const ETH_A_LOWER = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
const ETH_A = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const ETH_B = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const SOL = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

interface Fixture {
  store: ContactsStore;
  /** A second store over the same rows, as a restarted app would see them. */
  reopen(): Promise<ContactsStore>;
  cleanup(): Promise<void>;
}

const stores: [string, () => Promise<Fixture>][] = [
  [
    'memory',
    async () => {
      const store = new MemoryContactsStore();
      // The rows live in the store object itself, so reopening has to hand back the same object; a
      // new one would be empty.
      return { store, reopen: async () => store, cleanup: async () => {} };
    },
  ],
  [
    'app.db',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'korvel-contacts-'));
      AppDatabase.resetForTests();
      const db = AppDatabase.configure({ driver: new NodeSqliteDriver(), directory: dir });
      return {
        store: new AppDatabaseContactsStore(db),
        // Closes the database first, so what the new store reads has to come from the file and not
        // from an open connection.
        reopen: async () => {
          await db.close();
          return new AppDatabaseContactsStore(db);
        },
        cleanup: async () => {
          // The connection is closed before its directory is removed, since some systems refuse to
          // delete a file that is still open.
          await db.close();
          AppDatabase.resetForTests();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
];

describe.each(stores)('ContactsService over the %s store', (_, makeFixture) => {
  let fixture: Fixture | undefined;
  afterEach(async () => {
    // The fixture is still undefined when making it failed, hence the optional call; clearing it
    // afterwards prevents a second cleanup of the same one.
    await fixture?.cleanup();
    fixture = undefined;
  });

  async function start() {
    fixture = await makeFixture();
    // Replaces the service singleton for every test, so no contacts carry over from the previous
    // one.
    const service = ContactsService.resetForTests(fixture.store);
    await service.init();
    return { service, fixture };
  }

  const names = (service: ContactsService) => service.contacts.map((c) => c.name);

  it('lists contacts newest first, also after a restart', async () => {
    const { service, fixture } = await start();
    // Each add is awaited before the next, which fixes the row order as A, B, C.
    for (const name of ['A', 'B', 'C']) await service.addContact(new Contact({ id: `id-${name}`, name }));
    expect(names(service)).toEqual(['C', 'B', 'A']);
    // The new service instance starts with an empty list, so the order C, B, A can only come from
    // init reversing the stored rows.
    const restarted = ContactsService.resetForTests(await fixture.reopen());
    await restarted.init();
    expect(names(restarted)).toEqual(['C', 'B', 'A']);
    expect(restarted.contacts[0].toJson()).toEqual({ id: 'id-C', name: 'C', ethAddress: null, solAddress: null });
  });

  it('finds names by address: EVM ignoring case, Solana exactly, the newest contact winning', async () => {
    const { service } = await start();
    await service.addContact(new Contact({ id: '1', name: 'Old', ethAddress: ETH_A_LOWER, solAddress: SOL }));
    await service.addContact(new Contact({ id: '2', name: 'New', ethAddress: ETH_A }));
    // Old was added first and so sits at index 1, behind New. It was given in lower case but reads
    // back in mixed case.
    expect(service.contacts[1].ethAddress).toBe(ETH_A);
    expect(service.findEthName(ETH_A_LOWER)).toBe('New');
    // Upper-casing also turns the prefix into 0X; the replace restores 0x so that only the hex
    // digits differ in case.
    expect(service.findEthName(ETH_A.toUpperCase().replace('0X', '0x'))).toBe('New');
    expect(service.findEthName(ETH_B)).toBeNull();
    // New has no Solana address, so the search passes it and reaches Old.
    expect(service.findSolName(SOL)).toBe('Old');
    expect(service.findSolName(SOL.toLowerCase())).toBeNull();
  });

  it('reports duplicated addresses from the table', async () => {
    const { service } = await start();
    await service.addContact(new Contact({ id: '1', name: 'A', ethAddress: ETH_A_LOWER, solAddress: SOL }));
    expect(await Promise.all([ETH_A, ETH_A_LOWER, ETH_B].map((a) => service.isEthDuplicated(a)))).toEqual([true, true, false]);
    expect(await Promise.all([SOL, SOL.toLowerCase()].map((a) => service.isSolDuplicated(a)))).toEqual([true, false]);
  });

  it('edits a listed contact in place and in the table, keeping its id and place', async () => {
    const { service, fixture } = await start();
    await service.addContact(new Contact({ id: '1', name: 'A' }));
    await service.addContact(new Contact({ id: '2', name: 'B', solAddress: SOL }));
    const listed = service.contacts[1];
    // copyWith yields a separate object, so the listed contact can only change through
    // editContact. The identity check below proves that it was updated in place and not replaced.
    await service.editContact(listed.copyWith({ name: 'A2', ethAddress: ETH_A_LOWER }));
    expect(service.contacts[1]).toBe(listed);
    expect(names(service)).toEqual(['B', 'A2']);
    expect(listed.toJson()).toEqual({ id: '1', name: 'A2', ethAddress: ETH_A, solAddress: null });
    // Rows come in table order, oldest first, the reverse of the service's list.
    expect(await (await fixture.reopen()).all()).toEqual([
      { id: '1', name: 'A2', ethAddress: ETH_A, solAddress: null },
      { id: '2', name: 'B', ethAddress: null, solAddress: SOL },
    ]);
  });

  it('refuses to edit a contact that is not listed, before any row is written', async () => {
    const { service, fixture } = await start();
    await service.addContact(new Contact({ id: '1', name: 'A' }));
    // After logout the row with id 1 still exists but the list is empty, so the edit fails at the
    // list lookup and never reaches the table. The final read confirms that the name is still A.
    await service.logout();
    await expect(service.editContact(new Contact({ id: '1', name: 'Changed' }))).rejects.toThrow(new ContactNotFoundError('1'));
    await expect(service.editContact(new Contact({ id: 'nope', name: 'X' }))).rejects.toThrow('Contact not found: nope');
    expect(await (await fixture.reopen()).all()).toEqual([{ id: '1', name: 'A', ethAddress: null, solAddress: null }]);
  });

  it('removes a contact from the table and the list, also when given a copy', async () => {
    const { service, fixture } = await start();
    await service.addContact(new Contact({ id: '1', name: 'A', ethAddress: ETH_A }));
    await service.addContact(new Contact({ id: '2', name: 'B' }));
    // An empty copyWith gives an equal contact that is a different object, so the removal must
    // match by id.
    await service.removeContact(service.contacts[1].copyWith({}));
    expect(names(service)).toEqual(['B']);
    expect(service.findEthName(ETH_A)).toBeNull();
    expect(await service.isEthDuplicated(ETH_A)).toBe(false);
    expect((await (await fixture.reopen()).all()).map((r) => r.id)).toEqual(['2']);
  });

  it('logout empties the list but keeps the rows for the next init', async () => {
    const { service } = await start();
    await service.addContact(new Contact({ id: '1', name: 'A', ethAddress: ETH_A }));
    await service.logout();
    expect(service.findEthName(ETH_A)).toBeNull();
    expect(service.contacts).toEqual([]);
    // The duplicate check asks the store and still finds the row, whereas findEthName searches the
    // emptied list.
    expect(await service.isEthDuplicated(ETH_A)).toBe(true);
    await service.init();
    expect(service.findEthName(ETH_A)).toBe('A');
  });

  it('leaves the list untouched when adding a contact whose id exists fails', async () => {
    const { service } = await start();
    await service.addContact(new Contact({ id: '1', name: 'A' }));
    // SQLite words its error this way, and the memory store throws the same text so that one
    // expectation fits both.
    await expect(service.addContact(new Contact({ id: '1', name: 'Twin' }))).rejects.toThrow(/UNIQUE constraint failed: Contacts\.id/);
    expect(names(service)).toEqual(['A']);
  });
});

describe('ContactsService when the store fails', () => {
  it('leaves the list untouched on failed edit and remove', async () => {
    const store = new MemoryContactsStore();
    const service = ContactsService.resetForTests(store);
    await service.addContact(new Contact({ id: '1', name: 'A' }));
    // Set only after the add, which would otherwise fail as well.
    store.failWith = new Error('disk I/O error');
    await expect(service.editContact(new Contact({ id: '1', name: 'B' }))).rejects.toThrow('disk I/O error');
    await expect(service.removeContact(service.contacts[0])).rejects.toThrow('disk I/O error');
    expect(service.contacts.map((c) => c.toJson())).toEqual([{ id: '1', name: 'A', ethAddress: null, solAddress: null }]);
  });

  it('fails an edit whose row has gone from the table and keeps the listed values', async () => {
    const store = new MemoryContactsStore();
    const service = ContactsService.resetForTests(store);
    await service.addContact(new Contact({ id: '1', name: 'A' }));
    // Empties the table while the contact stays listed. The update then reports 0 changed rows,
    // and the service throws before it copies any new value onto the listed contact.
    store.rows.length = 0;
    await expect(service.editContact(new Contact({ id: '1', name: 'B' }))).rejects.toBeInstanceOf(ContactNotFoundError);
    expect(service.contacts[0].name).toBe('A');
  });
});
