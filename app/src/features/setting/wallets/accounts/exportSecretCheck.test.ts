/*
 * Tests the two checks that compare a typed secret with a stored one: checkPrivateKey for EVM and
 * Solana accounts, and checkSeedPhrase for a master wallet. Both sort the input into "invalid"
 * (not a readable secret), "mismatch" (readable, but not this wallet's) or "match". Tables of
 * fixed cases pin down the borders between the three, and fast-check properties then feed in
 * random text to show that no input throws.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TEST_EVM, TEST_MNEMONIC } from '../../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { MasterWallet } from '../../../../data/model/MasterWallet';
import { Wallet } from '../../../../data/model/Wallet';
import { checkSeedPhrase } from './exportSecretCheck';
import { checkPrivateKey } from '../../../../data/service/wallet/typedSecrets';

/**
 * A valid phrase of some other wallet, so the check gets past the format and checksum and must
 * answer "mismatch", not "invalid".
 */
const OTHER_MNEMONIC = 'test test test test test test test test test test test junk';
const HARDHAT_0_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const KEY = TEST_EVM[0].privateKey;

/**
 * Called with undefined, this gives a watched account: it has an address but no key to compare
 * with.
 */
const evm = (privateKey?: string) => new Wallet({ id: 'e', address: TEST_EVM[0].address, index: 0, visibleIndex: 1, privateKey });

/**
 * Fixed bytes 3, 10, 17 and so on up to 31 * 7 + 3 = 220, so each run tests the same key.
 */
const seed = new Uint8Array(32).map((_, i) => (i * 7 + 3) % 256);
/**
 * The 64-byte Solana form: the 32-byte seed followed by its public key. The address below is
 * therefore the Base58 text of full.slice(32).
 */
const full = new Uint8Array([...seed, ...ed25519.getPublicKey(seed)]);
const solAccount = new Wallet({ id: 's', address: base58.encode(full.slice(32)), index: -1, visibleIndex: 1, privateKey: base58.encode(full) });

describe('checking a typed private key', () => {
  // The rows "one digit short" and "not hex" fail for different reasons: KEY.slice(1) has 63
  // digits, while adding "g" brings it back to 64 characters with one that is no hex digit.
  it.each([
    ['the stored text', KEY, evm(KEY), 'match'],
    ['with "0x"', `0x${KEY}`, evm(KEY), 'match'],
    ['in upper case with spaces around', `  ${KEY.toUpperCase()} `, evm(KEY), 'match'],
    ['a key kept as typed at import', KEY, evm(`0x${KEY.toUpperCase()}`), 'match'],
    ['another account\'s key', HARDHAT_0_KEY, evm(KEY), 'mismatch'],
    ['a readable key for a watched account', KEY, evm(undefined), 'mismatch'],
    ['one digit short', KEY.slice(1), evm(KEY), 'invalid'],
    ['not hex', `${KEY.slice(1)}g`, evm(KEY), 'invalid'],
    ['zero, no secp256k1 key', '0'.repeat(64), evm(KEY), 'invalid'],
    ['empty', '', evm(KEY), 'invalid'],
  ] as const)('EVM: %s', async (_name, typed, account, outcome) => {
    expect(await checkPrivateKey(typed, account, NetworkBase.ethereum)).toBe(outcome);
    // A missing network must be treated like Ethereum, because DisableExportPrivateKeyViewModel
    // passes currentNetwork?.base, which can be undefined.
    expect(await checkPrivateKey(typed, account, undefined)).toBe(outcome);
  });

  it.each([
    ['the Base58 text', base58.encode(full), 'match'],
    ['the byte list of the 64 bytes', `[${[...full].join(', ')}]`, 'match'],
    ['the byte list of the seed alone', `[${[...seed].join(',')}]`, 'match'],
    ['another key', base58.encode(new Uint8Array(32).fill(9)), 'mismatch'],
    ['a byte list with a number past 255', `[${[...seed.slice(1)].join(',')},256]`, 'invalid'],
    ['fewer than 32 bytes', `[${[...seed.slice(1)].join(',')}]`, 'invalid'],
    ['a second half that is no public key', base58.encode(new Uint8Array([...seed, ...seed])), 'invalid'],
    ['no Base58', '0OIl', 'invalid'],
  ] as const)('Solana: %s', async (_name, typed, outcome) => {
    expect(await checkPrivateKey(typed, solAccount, NetworkBase.solana)).toBe(outcome);
  });

  it('a watched Solana account never matches', async () => {
    // Has the address that belongs to the typed key but no stored key. Expecting "mismatch" shows
    // that fitting the address is not enough.
    const watched = new Wallet({ id: 'w', address: solAccount.address, index: -1, visibleIndex: 1 });
    expect(await checkPrivateKey(base58.encode(full), watched, NetworkBase.solana)).toBe('mismatch');
  });

  it('any text gives an outcome, never a throw, and only the key itself matches', async () => {
    // An async property makes fc.assert return a promise; without the await the test could end
    // before a failure is reported.
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 200 }), fc.constantFrom(NetworkBase.ethereum, NetworkBase.solana), async (typed, family) => {
        const account = family === NetworkBase.solana ? solAccount : evm(KEY);
        const outcome = await checkPrivateKey(typed, account, family);
        expect(['invalid', 'mismatch', 'match']).toContain(outcome);
        // Both stored keys are far longer than 40 characters, 64 hex digits or over 80 in Base58,
        // so a match on a shorter text would be an error.
        if (outcome === 'match') expect(typed.trim().length).toBeGreaterThan(40);
      }),
    );
  });

  it('every spelling of the EVM key matches: any case, "0x" or not, spaces around', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.boolean(), { minLength: 64, maxLength: 64 }), fc.boolean(), fc.nat(3), async (upper, prefix, pad) => {
        // One flag per character decides its case; for the digits 0 to 9 the flag changes nothing.
        const spelled = [...KEY].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join('');
        // Puts the same 0 to 3 spaces on both sides, since fc.nat(3) includes 3.
        const typed = `${' '.repeat(pad)}${prefix ? '0x' : ''}${spelled}${' '.repeat(pad)}`;
        expect(await checkPrivateKey(typed, evm(KEY), NetworkBase.ethereum)).toBe('match');
      }),
    );
  });
});

describe('checking a typed seed phrase', () => {
  const wallet = new MasterWallet({ id: 'm', index: 1, mnemonic: TEST_MNEMONIC });
  const words = TEST_MNEMONIC.split(' ');

  // The "bad checksum" row keeps the first eleven words and ends with "abandon", which is itself a
  // listed word, so the checksum is what fails and not the word lookup.
  it.each([
    ['the phrase', TEST_MNEMONIC, 'match'],
    ['extra spaces between and around', `  ${words.join('   ')} `, 'match'],
    ['a capitalised word', TEST_MNEMONIC.replace('about', 'About'), 'invalid'],
    ['a line break between words', `${words.slice(0, 6).join(' ')}\n${words.slice(6).join(' ')}`, 'invalid'],
    ['a tab between words', words.join('\t'), 'invalid'],
    ['a bad checksum', words.slice(0, 11).concat('abandon').join(' '), 'invalid'],
    ['eleven words', words.slice(1).join(' '), 'invalid'],
    ['another wallet\'s phrase', OTHER_MNEMONIC, 'mismatch'],
  ] as const)('%s', (_name, typed, outcome) => {
    expect(checkSeedPhrase(typed, wallet)).toBe(outcome);
  });

  it('a wallet whose phrase is gone never matches', () => {
    // The typed phrase is valid, so it passes the format check and reaches the comparison, where
    // an undefined mnemonic gives "mismatch".
    expect(checkSeedPhrase(TEST_MNEMONIC, new MasterWallet({ id: 'r', index: 2 }))).toBe('mismatch');
  });

  it('any text gives an outcome, never a throw', () => {
    // Plain random strings seldom resemble a phrase, so the second generator joins the wallet's
    // own words with a few bad ones to get close to valid input. The check is synchronous, so
    // nothing is awaited here.
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 300 }), fc.array(fc.constantFrom(...words, 'Abandon', ' ', '\n', 'zzz')).map((w) => w.join(' '))), (typed) => {
        expect(['invalid', 'mismatch', 'match']).toContain(checkSeedPhrase(typed, wallet));
      }),
    );
  });
});
