/*
 * Tests the add and edit contact model together with the real contacts service, with name
 * resolution, translation and dialogs replaced. Before each test the testbed, frame harness,
 * dialogs and service are built anew, so no contact carries over. Tests type through the same
 * method as the view, call save or remove, and check the boxes and the service's list. Some call
 * the service's init() again to check what was stored and not just what is in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { getAddress } from 'viem';
import { RecordingDialogs } from '../../../../../test/helpers/RecordingDialogs';
import { walletTestbed, TEST_EVM, TEST_SOLANA, type WalletTestbed } from '../../../../../test/helpers/walletTestbed';
import { Contact } from '../../../../data/model/Contact';
import { ContactsService } from '../../../../data/service/contacts/ContactsService';
import { frameHarness, type FrameHarness } from '../../../../frame/testing/frameHarness';
import { ContactsViewModel } from '../ContactsViewModel';
import { checksumEthAddress, shouldFetchEns } from './contactChecks';
import { NewContactViewModel, type NewContactDeps } from './NewContactViewModel';

const ALICE = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const overlay = { shown: 0, show: () => void overlay.shown++, hide: () => undefined };

let bed: WalletTestbed;
let h: FrameHarness;
let dialogs: RecordingDialogs;
let service: ContactsService;

/**
 * The given deps are spread last and so override the defaults. "service" and "dialogs" are read
 * when the model asks for them, so the functions return the current test's objects.
 */
function page(opts: { address?: string; contact?: Contact } = {}, deps: Partial<NewContactDeps> = {}): NewContactViewModel {
  const model = new NewContactViewModel(opts, {
    contacts: () => service,
    // Just "alice.eth" resolves; any other name gives undefined, the case of a name that is not
    // found.
    resolveEns: async (name) => (name === 'alice.eth' ? ALICE : undefined),
    translate: (k) => k,
    isSolanaHidden: () => false,
    dialogs: () => dialogs,
    ...deps,
  });
  h.mount({ screenName: 'NewContact', isListenDeepLink: false }, model);
  model.onViewModelReady();
  return model;
}

/**
 * Goes through onBoxChanged so that the button state is worked out as for real typing. An address
 * left out is set to empty text, which clears whatever an earlier call put in that box.
 */
function type(model: NewContactViewModel, name: string, eth = '', sol = ''): void {
  model.onBoxChanged(model.name, name);
  model.onBoxChanged(model.ethAddress, eth);
  model.onBoxChanged(model.solAddress, sol);
}

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  dialogs = new RecordingDialogs();
  service = ContactsService.resetForTests();
  await service.init();
});

afterEach(async () => {
  await bed.dispose();
});

describe('the contact checks', () => {
  // The pairs mark the limits: two characters before ".eth" are too few, the ending is
  // case-sensitive, and a hyphen may stand at the start of the name but not right before the dot.
  it.each([
    ['alice.eth', true],
    ['sub.alice.eth', true],
    ['ab.eth', false],
    ['alice.ETH', false],
    ['alicexeth', false],
    ['-alice.eth', true],
    ['alice-.eth', false],
    [ALICE, false],
  ])('%j ends like an ENS name: %s', (text, expected) => {
    expect(shouldFetchEns(text)).toBe(expected);
  });

  it('any text is either refused or given its EIP-55 form, as viem computes it', () => {
    // Refused texts are not judged here. Random mixed-case digits rarely carry a right checksum,
    // so the accepted texts are mainly those with letters of one case.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^(0x)?[0-9a-fA-F]{40}$/)), (text) => {
        const ours = checksumEthAddress(text);
        if (ours === undefined) return;
        const digits = text.trim().replace(/^0x/, '');
        // The digits are lowered first, so viem computes the checksum afresh and the casing of the
        // input cannot influence the expected value.
        expect(ours).toBe(getAddress(`0x${digits.toLowerCase()}`));
      }),
    );
  });
});

describe('adding a contact', () => {
  // The button needs a name that is not blank and at least one address, of either chain; a name of
  // spaces does not count.
  it.each([
    ['Bob', '', '', false],
    ['', ALICE, '', false],
    ['  ', '', TEST_SOLANA[0], false],
    ['Bob', ALICE, '', true],
    ['Bob', '', TEST_SOLANA[0], true],
  ])('name %j, EVM %j, Solana %j: "add" enabled %s', (name, eth, sol, enabled) => {
    const model = page();
    type(model, name, eth, sol);
    expect(model.buttonModel.enabled).toBe(enabled);
  });

  it('a lower-case address is stored checksummed, the name as typed, and listed first', async () => {
    await service.addContact(Contact.create({ name: 'Old', solAddress: TEST_SOLANA[1] }));
    const model = page();
    // The spaces around the address are trimmed away, while those around the name are kept.
    type(model, ' Bob ', ` ${TEST_EVM[0].address.toLowerCase()} `);
    expect(await model.save(overlay)).toBe(true);
    const list = new ContactsViewModel(() => service.contacts).contacts;
    expect([list[0].name, list[0].ethAddress, list[0].solAddress, list.length]).toEqual([' Bob ', getAddress(TEST_EVM[0].address), null, 2]);
    // Loads the list again, so the next check covers the stored form of the address.
    await service.init();
    expect(service.contacts[0].ethAddress).toBe(getAddress(TEST_EVM[0].address));
  });

  // Lowering one letter leaves a mixed-case address whose checksum no longer matches, whereas an
  // address wholly in lower case is accepted as valid and then found to be a duplicate. The last
  // row shows that both boxes are checked, and a bad EVM address does not hide the Solana error.
  it.each([
    ['a wrong checksum', ALICE.replace('C44', 'c44'), '', 'message_invalid_eth_address_error', undefined],
    ['a stored address typed in lower case', ALICE.toLowerCase(), '', 'message_duplicated_address_error', undefined],
    ['a stored address typed checksummed', ALICE, '', 'message_duplicated_address_error', undefined],
    ['a stored Solana address', '', TEST_SOLANA[0], undefined, 'message_duplicated_address_error'],
    ['both invalid', '0x1234', 'not-base58-0OIl', 'message_invalid_eth_address_error', 'message_invalid_sol_address_error'],
  ])('%s is refused under its box and nothing is saved', async (_case, eth, sol, ethError, solError) => {
    await service.addContact(Contact.create({ name: 'Alice', ethAddress: ALICE, solAddress: TEST_SOLANA[0] }));
    const model = page();
    type(model, 'Carol', eth, sol);
    expect(await model.save(overlay)).toBe(false);
    expect([model.ethAddress.error, model.solAddress.error, service.contacts.length]).toEqual([ethError, solError, 1]);
  });

  it('"alice.eth" resolves into the box as lower-case hex and is saved checksummed; a name that does not resolve saves nothing, silently', async () => {
    const model = page();
    type(model, 'Nobody', 'nobody.eth');
    // Array elements are evaluated from left to right, so save() has finished before the box and
    // the list are read.
    expect([await model.save(overlay), model.ethAddress.text, model.ethAddress.error, service.contacts.length]).toEqual([false, 'nobody.eth', undefined, 0]);
    type(model, 'Alice', 'alice.eth');
    expect(await model.save(overlay)).toBe(true);
    // The resolver answers with the checksummed form; box and controller show it in lower case,
    // and the stored contact has the checksum again.
    expect([model.ethAddress.text, model.ethController.text, service.contacts[0].ethAddress]).toEqual([ALICE.toLowerCase(), ALICE.toLowerCase(), ALICE]);
  });

  it('opened from a transaction, the EVM box holds its address and "add" waits for a name', () => {
    const model = page({ address: ALICE });
    expect([model.ethAddress.text, model.buttonModel.enabled]).toEqual([ALICE, false]);
  });

  it('a failed save reports false, keeps the page and shows the error', async () => {
    const errors: unknown[] = [];
    // The object inherits everything from the real service except addContact, so the checks before
    // saving run as usual and just the write fails.
    const model = page({}, { contacts: () => Object.assign(Object.create(service) as ContactsService, { addContact: async () => Promise.reject(new Error('disk full')) }) });
    model.onError = async (e) => void errors.push(e);
    type(model, 'Bob', ALICE);
    expect([await model.save(overlay), errors.length, service.contacts.length]).toEqual([false, 1, 0]);
  });
});

describe('editing and removing', () => {
  // The duplicate check has to leave out the contact being edited, or no contact could be renamed
  // without changing its addresses. One entry with the old id proves that the edit replaced the
  // stored contact and added none.
  it('keeping its own addresses is no duplicate; the edit is stored under the same id', async () => {
    const stored = Contact.create({ name: 'Alice', ethAddress: ALICE, solAddress: TEST_SOLANA[0] });
    await service.addContact(stored);
    const model = page({ contact: stored });
    expect(model.buttonModel.enabled).toBe(true);
    model.onBoxChanged(model.name, 'Alice B');
    expect(await model.save(overlay)).toBe(true);
    await service.init();
    expect(service.contacts.map((c) => [c.id, c.name, c.ethAddress])).toEqual([[stored.id, 'Alice B', ALICE]]);
  });

  it('removal asks "message_ask_to_delete_contact": "no" keeps the contact, "yes" removes it', async () => {
    const stored = Contact.create({ name: 'Alice', ethAddress: ALICE });
    await service.addContact(stored);
    const model = page({ contact: stored });
    // Queues a single "no" for the first removal. The second one finds no queued answer and goes
    // through as "yes".
    dialogs.answers.push(false);
    expect([await model.onRemoveClick(overlay), service.contacts.length]).toEqual([false, 1]);
    expect(dialogs.shown[0]).toMatchObject({ titleKey: 'message_ask_to_delete_contact', leftKey: 'no', rightKey: 'yes' });
    expect([await model.onRemoveClick(overlay), service.contacts.length]).toEqual([true, 0]);
    await service.init();
    expect(service.contacts.length).toBe(0);
  });
});
