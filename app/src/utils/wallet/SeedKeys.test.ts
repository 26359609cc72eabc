/*
 * Checks the way from a seed phrase to accounts, then the import of Solana secrets. Fixed BIP-39
 * vectors pin the seed, and known addresses pin the EVM and Solana paths derived from it. The
 * Solana account derived from the test phrase then feeds the import cases, first whole and then
 * damaged. Node's PBKDF2 and viem recompute some results, so those checks don't rest on the tested
 * code alone. Refused phrases and secrets must also leave their text out of the error message.
 */
import { pbkdf2Sync } from 'node:crypto';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { InvalidMnemonicError, SeedKeys, isValidMnemonic, mnemonicToSeed, newMnemonic } from './SeedKeys';
import { InvalidSolanaSecretError, parseSolanaSecret } from './SolanaSecret';

/**
 * Twelve words carry 132 bits: 128 of entropy and 4 of checksum. The checksum sits in the last
 * word, so changing "about" alone can make the phrase invalid.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// The official BIP-39 English vectors (passphrase "TREZOR").
const BIP39_VECTORS: [entropy: string, mnemonic: string, seed: string][] = [
  [
    '00000000000000000000000000000000',
    ABANDON,
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  ],
  [
    '7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f',
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  ],
  [
    '80808080808080808080808080808080',
    'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
    'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8',
  ],
  [
    'ffffffffffffffffffffffffffffffff',
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
    'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
  ],
  [
    '0000000000000000000000000000000000000000000000000000000000000000',
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon art',
    'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
  ],
];

describe('BIP-39 seed', () => {
  it.each(BIP39_VECTORS)('entropy %s gives the official phrase and seed', async (entropy, mnemonic, seed) => {
    expect(entropyToMnemonic(Uint8Array.from(Buffer.from(entropy, 'hex')), wordlist)).toBe(mnemonic);
    // The passphrase is passed explicitly because `mnemonicToSeed` defaults to an empty one, which
    // would give a different seed.
    expect(bytesToHex(await mnemonicToSeed(mnemonic, 'TREZOR'))).toBe(seed);
    // Node's own PBKDF2 agrees.
    expect(pbkdf2Sync(mnemonic, 'mnemonicTREZOR', 2048, 64, 'sha512').toString('hex')).toBe(seed);
  });

  it('a new phrase has 12 valid words and differs every time', () => {
    const a = newMnemonic();
    expect(a.split(' ')).toHaveLength(12);
    expect(isValidMnemonic(a)).toBe(true);
    expect(newMnemonic()).not.toBe(a);
  });

  // The cases are no word, one word, thirteen words, and twelve listed words whose checksum is
  // wrong. The last one shows that word count and word list are not enough.
  it.each(['', 'abandon', `${ABANDON} abandon`, ABANDON.replace('about', 'abandon')])('refuses %j without naming it', async (phrase) => {
    // The catch turns the rejection into a value. If the phrase were accepted, `error` would be a
    // `SeedKeys` object and the next check would fail.
    const error = await SeedKeys.fromMnemonic(phrase).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidMnemonicError);
    expect((error as Error).message).toBe('Invalid mnemonic');
  });
});

describe('account derivation', () => {
  it('gives the known EVM accounts of the test phrase', async () => {
    // The phrase is the PBKDF2 password, so stray whitespace would change the seed. Tripled
    // spaces, leading spaces and a final newline must normalize to the phrase that owns these
    // accounts.
    const keys = await SeedKeys.fromMnemonic(`  ${ABANDON.replace(/ /g, '   ')}\n`);
    expect(keys.evmPrivateKey(0)).toBe('1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
    expect(await keys.evmAccount(0)).toEqual({
      privateKey: '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
      address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    });
    const second = await keys.evmAccount(1);
    expect(second.address).toBe('0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0');
    // `evmPrivateKey` returns bare hex, while viem needs the "0x" prefix.
    expect(privateKeyToAccount(`0x${second.privateKey}`).address).toBe(second.address);
  });

  it('gives the known Solana accounts of the test phrase, each secret holding its own public key', async () => {
    const keys = await SeedKeys.fromMnemonic(ABANDON);
    const first = keys.solanaAccount(0);
    expect(first.address).toBe('GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL');
    expect(keys.solanaAccount(1).address).toBe('ANf3TEKFL6jPWjzkndo4CbnNdUNkBk4KHPggJs2nu8Xi');
    const secret = base58.decode(first.privateKey);
    expect(secret).toHaveLength(64);
    // Bytes 0 to 31 are the seed and bytes 32 to 63 the public key, so encoding the second half
    // must give the address.
    expect(base58.encode(secret.slice(32))).toBe(first.address);
  });

  // 2^31 is the first value past the range: adding the hardened offset 2^31 to it would give 2^32,
  // which no longer fits the 32-bit index field.
  it.each([-1, 1.5, 2 ** 31])('refuses account index %d', async (index) => {
    const keys = await SeedKeys.fromMnemonic(ABANDON);
    expect(() => keys.evmPrivateKey(index)).toThrow(RangeError);
    expect(() => keys.solanaAccount(index)).toThrow(RangeError);
  });
});

describe('Solana secret import', () => {
  it('a byte list gives the same account as its Base58 form', async () => {
    const account = (await SeedKeys.fromMnemonic(ABANDON)).solanaAccount(0);
    // The spaces inside the brackets and after the commas check that each number is trimmed before
    // it is parsed.
    const list = `[ ${Array.from(base58.decode(account.privateKey)).join(', ')} ]`;
    expect(parseSolanaSecret(list)).toEqual({ stored: account.privateKey, address: account.address });
    expect(parseSolanaSecret(account.privateKey)).toEqual({ stored: account.privateKey, address: account.address });
  });

  it('refuses keys that would not be the account they claim to be', async () => {
    const account = (await SeedKeys.fromMnemonic(ABANDON)).solanaAccount(0);
    const bytes = base58.decode(account.privateKey);
    // A copy, because `bytes` must stay intact for the list cases below.
    const otherHalf = Uint8Array.from(bytes);
    // Index 40 lies in the public key half. Flipping one bit there keeps the length and the seed
    // valid, so the mismatch with the derived public key is what gets refused.
    otherHalf[40] ^= 1;
    const cases = [
      base58.encode(bytes.slice(0, 31)),
      base58.encode(bytes.slice(0, 33)),
      base58.encode(otherHalf),
      `[${Array.from(bytes.slice(0, 63)).join(',')}]`,
      `[${[...Array.from(bytes.slice(0, 63)), 256].join(',')}]`,
      `[${[...Array.from(bytes.slice(0, 63)), -1].join(',')}]`,
      '[1,,2]',
      'not-base58-0OIl',
    ];
    for (const text of cases) {
      // Returns undefined when nothing is thrown, so an accepted key fails the instance check
      // below.
      const error = (() => {
        try {
          parseSolanaSecret(text);
        } catch (e) {
          return e;
        }
      })();
      expect(error, text).toBeInstanceOf(InvalidSolanaSecretError);
      // Looks for a run of up to eleven characters from the input, which catches a message that
      // quotes part of the key.
      expect((error as Error).message).not.toContain(text.slice(1, 12));
    }
  });
});
