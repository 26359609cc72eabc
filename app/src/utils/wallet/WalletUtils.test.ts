/*
 * Checks key and address derivation, the gas margin, and how an address gets its names. The lookup
 * tests put fakes into the shared `ModelServices` registry, from which `findENSName` takes its
 * wallet, contact and chat services. They follow its order: own account, contact, chat user, then
 * ENS, with an early return at some stages. The fake's call counter and name cache show whether
 * the resolver was asked and what was remembered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { MasterWallet } from '../../data/model/MasterWallet';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import { FakeIdentityLookups } from '../../../test/helpers/FakeIdentityLookups';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { WalletUtils } from './WalletUtils';

const MNEMONIC = 'test test test test test test test test test test test junk';
const KEY0 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const ADDRESS1 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

describe('key derivation', () => {
  it('derives the published test accounts from the test mnemonic', async () => {
    expect(WalletUtils.getPrivateKey(MNEMONIC)).toBe(KEY0);
    // Leaving out `pathIndex` must mean account 0.
    expect(WalletUtils.getPrivateKey(MNEMONIC, { pathIndex: 0 })).toBe(KEY0);
    expect(await WalletUtils.getPublicAddress(KEY0)).toBe(ADDRESS0.toLowerCase());
    const key1 = WalletUtils.getPrivateKey(MNEMONIC, { pathIndex: 1 });
    expect(key1).not.toBe(KEY0);
    expect(await WalletUtils.getPublicAddress(key1)).toBe(ADDRESS1.toLowerCase());
    // `getPublicAddress` gives lower-case hex, while `Wallet` exposes the mixed-case checksum
    // form, so the two are compared with different spellings.
    expect(new Wallet({ id: 'a', address: await WalletUtils.getPublicAddress(key1), index: 1, visibleIndex: 2 }).address).toBe(ADDRESS1);
  });

  it('rejects phrases and keys the derivation cannot use', async () => {
    expect(() => WalletUtils.getPrivateKey('test test test')).toThrow('Invalid mnemonic');
    expect(() => WalletUtils.getPrivateKey(MNEMONIC, { pathIndex: -1 })).toThrow(RangeError);
    // This method is async, so its RangeError arrives as a rejection, unlike the direct throws
    // above.
    await expect(WalletUtils.getPublicAddress('0x1234')).rejects.toThrow(RangeError);
  });

  // Chain "1" gets 1 percent and other chains get 5, so 137 and 56 both take the fallback.
  it.each([['1', 1n], ['137', 5n], ['56', 5n]])('adds %s percent of gas margin on chain %s', (chainId, percent) => {
    expect(WalletUtils.getGasLimitBonusPercent(chainId)).toBe(percent);
  });
});

describe('findENSName', () => {
  let wallet: FakeWalletService;
  let lookups: FakeIdentityLookups;
  const group = new MasterWallet({ id: 'G', index: 1, name: 'Main wallet', mnemonic: MNEMONIC });
  // The padded name checks trimming, and the differing `index` 0 and `visibleIndex` 1 show which
  // of the two is reported.
  const own = new Wallet({ id: 'a', address: ADDRESS0, index: 0, visibleIndex: 1, name: ' Savings ' });
  const stranger = '0x1111111111111111111111111111111111111111';

  // The registry and the ENS cache outlive a single lookup, so fresh fakes keep one test's cached
  // names from answering the next.
  beforeEach(() => {
    BuildConfig.resetForTests({});
    ModelServices.resetForTests();
    wallet = new FakeWalletService();
    lookups = new FakeIdentityLookups();
    wallet.masterWallets = [group];
    // The map key must equal the group's own storage key for the current network family; otherwise
    // the account is found but its group and name stay empty.
    wallet.wallets.set('wallet_G', [own]);
    wallet.currentNetwork = new Network({ id: 'e', chainId: '1', name: 'E', rpcUrl: 'u' });
    ModelServices.wallet = wallet;
    ModelServices.masterWallets = wallet;
    ModelServices.contacts = lookups;
    // One fake serves as both contacts and chat users; the cast gets it past the type check.
    ModelServices.chatUsers = lookups as never;
  });

  it('finds an own account written in upper case, with its group', async () => {
    // The "0x" is kept in lower case while the digits are raised, so the match depends on
    // comparing without case.
    const id = await WalletUtils.findENSName(`0x${ADDRESS0.slice(2).toUpperCase()}`);
    expect(id).toMatchObject({ name: 'Savings', walletIndex: 1, masterWalletName: 'Main wallet', masterWalletIndex: '' });
  });

  it('names a contact, and a chat user with a name stops the ENS lookup', async () => {
    lookups.contacts = [{ name: 'Alice', ethAddress: stranger }];
    lookups.users = [{ walletAddress: stranger, nickname: 'alice' }];
    // A reverse name is available on purpose: the empty `ensName` and zero calls then prove the
    // lookup was skipped, not that it found nothing.
    wallet.reverseEns.set(stranger, 'alice.eth');
    const id = await WalletUtils.findENSName(stranger);
    expect([id.name, id.ensName, wallet.reverseCalls]).toEqual(['Alice', '', 0]);
    expect(id.user).toEqual({ walletAddress: stranger, nickname: 'alice' });
  });

  it('shows a reverse name only when it resolves back to the address', async () => {
    wallet.reverseEns.set(stranger, 'vitalik.eth');
    // The name points to another address, so the claim is refused and an empty string is cached,
    // which spares later lookups.
    wallet.forwardEns.set('vitalik.eth', '0x2222222222222222222222222222222222222222');
    expect((await WalletUtils.findENSName(stranger)).ensName).toBe('');
    expect(wallet.ensNames.get(stranger)).toBe('');

    // A new address is needed because the refused one is now cached as empty and would return
    // without a lookup.
    const honest = '0x3333333333333333333333333333333333333333';
    wallet.reverseEns.set(honest, 'honest.eth');
    wallet.forwardEns.set('honest.eth', honest.toUpperCase().replace('0X', '0x'));
    expect((await WalletUtils.findENSName(honest)).ensName).toBe('honest.eth');
    expect(wallet.ensNames.get(honest)).toBe('honest.eth');
  });

  it('does not ask the resolver again for an address whose lookup failed', async () => {
    wallet.failReverse = true;
    expect((await WalletUtils.findENSName(stranger)).ensName).toBe('');
    // The resolver works again and both directions would now agree, yet the cached empty string
    // answers first. The call count therefore stays at 1, from the failed attempt.
    wallet.failReverse = false;
    wallet.reverseEns.set(stranger, 'late.eth');
    wallet.forwardEns.set('late.eth', stranger);
    expect((await WalletUtils.findENSName(stranger)).ensName).toBe('');
    expect(wallet.reverseCalls).toBe(1);
  });

  it('gives no chat user and no ENS name on Solana', async () => {
    wallet.currentNetwork = new Network({ id: 's', chainId: 'solana', name: 'S', rpcUrl: 'u', base: NetworkBase.solana });
    const sol = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';
    lookups.contacts = [{ name: 'Bob', solAddress: sol }];
    // The record is stored under the lower-case key that the EVM branch would use, so reaching
    // that branch would show up in the call count. Solana returns right after the contact name.
    wallet.reverseEns.set(sol.toLowerCase(), 'bob.eth');
    const id = await WalletUtils.findENSName(sol);
    expect([id.name, id.user, id.ensName, wallet.reverseCalls]).toEqual(['Bob', '', '', 0]);
  });
});
