import { ed25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { generateMnemonic, mnemonicToSeed as jsMnemonicToSeed, mnemonicToSeedWebcrypto, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { toChecksumAddress } from '@korvel/web3-korvel';
import { WalletUtils } from './WalletUtils';

export class InvalidMnemonicError extends Error {
  override readonly name = 'InvalidMnemonicError';
  constructor() {
    // The phrase itself never goes into the message.
    super('Invalid mnemonic');
  }
}

const HARDENED = 0x80000000;

function checkIndex(index: number): void {
  if (!Number.isSafeInteger(index) || index < 0 || index >= HARDENED) {
    throw new RangeError('The account index must be an integer from 0 to 2^31-1');
  }
}

/** One space between words, nothing around them. */
export function normalizeMnemonic(mnemonic: string): string {
  return mnemonic.trim().split(/\s+/).join(' ');
}

export function isValidMnemonic(mnemonic: string): boolean {
  return validateMnemonic(normalizeMnemonic(mnemonic), wordlist);
}

/** A new 12-word English phrase from 128 bits of secure randomness. */
export function newMnemonic(): string {
  return generateMnemonic(wordlist, 128);
}

/**
 * The BIP-39 seed. The 2048 rounds of PBKDF2 run in the platform's own crypto where there is
 * one (a JavaScript loop is many times slower on a phone).
 */
export async function mnemonicToSeed(mnemonic: string, passphrase = ''): Promise<Uint8Array> {
  if (globalThis.crypto?.subtle) {
    try {
      return await mnemonicToSeedWebcrypto(mnemonic, passphrase);
    } catch {
      // Some WebViews expose `subtle` without PBKDF2-SHA-512.
    }
  }
  return jsMnemonicToSeed(mnemonic, passphrase);
}

/** SLIP-10 ed25519: only hardened steps exist, so a path is a list of hardened indexes. */
export function slip10Ed25519(seed: Uint8Array, hardenedPath: readonly number[]): Uint8Array {
  let I = hmac(sha512, utf8ToBytes('ed25519 seed'), seed);
  let key = I.slice(0, 32);
  let chainCode = I.slice(32);
  for (const index of hardenedPath) {
    checkIndex(index);
    const data = new Uint8Array(37);
    data.set(key, 1);
    new DataView(data.buffer).setUint32(33, index + HARDENED, false);
    I = hmac(sha512, chainCode, data);
    key = I.slice(0, 32);
    chainCode = I.slice(32);
  }
  return key;
}

export interface DerivedAccount {
  privateKey: string;
  address: string;
}

/**
 * The accounts of one seed phrase. The seed is computed once, when made, and every account
 * is derived from it; the object is meant to live for one operation, not to be kept.
 */
export class SeedKeys {
  private constructor(
    private readonly _seed: Uint8Array,
    private readonly _root: HDKey,
  ) {}

  static async fromMnemonic(mnemonic: string): Promise<SeedKeys> {
    const phrase = normalizeMnemonic(mnemonic);
    if (!validateMnemonic(phrase, wordlist)) throw new InvalidMnemonicError();
    const seed = await mnemonicToSeed(phrase);
    return new SeedKeys(seed, HDKey.fromMasterSeed(seed));
  }

  /** m/44'/60'/0'/0/index, as 64 lower-case hex digits. */
  evmPrivateKey(index: number): string {
    checkIndex(index);
    const key = this._root.derive(`m/44'/60'/0'/0/${index}`).privateKey;
    if (!key) throw new Error('Derivation gave no private key');
    return bytesToHex(key);
  }

  /** The key and the EIP-55 address of EVM account `index`. */
  async evmAccount(index: number): Promise<DerivedAccount> {
    const privateKey = this.evmPrivateKey(index);
    return { privateKey, address: toChecksumAddress(await WalletUtils.getPublicAddress(privateKey)) };
  }

  /** m/44'/501'/index': the Base58 of seed and public key (64 bytes), and the Base58 public key. */
  solanaAccount(index: number): DerivedAccount {
    const secret = slip10Ed25519(this._seed, [44, 501, index]);
    const publicKey = ed25519.getPublicKey(secret);
    return { privateKey: base58.encode(concatBytes(secret, publicKey)), address: base58.encode(publicKey) };
  }
}
