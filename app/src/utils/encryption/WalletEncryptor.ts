import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { hexToBytes } from '@korvel/web3-korvel';

// The stored format of every install: a fixed IV under a key used only for this account's payloads.
const IV = new Uint8Array(16);
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Seals the payloads of wallet-activity records with the account's private key, so any device
 * holding the key reads what another wrote: AES-256-GCM under SHA-256(key bytes), 16 zero IV
 * bytes, the tag after the ciphertext, standard base64. Errors reach the caller.
 */
export class WalletEncryptor {
  constructor(private readonly _privateKeyHex: string) {}

  encrypt(text: string): string {
    const key = this._generateEncryptionKey(this._privateKeyHex);
    return base64.encode(this._encryptData(utf8.encode(text), key));
  }

  decrypt(stored: string): string {
    const key = this._generateEncryptionKey(this._privateKeyHex);
    return strictUtf8.decode(this._decryptData(base64.decode(stored), key));
  }

  private _generateEncryptionKey(privateKeyHex: string): Uint8Array {
    return sha256(hexToBytes(privateKeyHex));
  }

  private _encryptData(bytes: Uint8Array, key: Uint8Array): Uint8Array {
    return gcm(key, IV).encrypt(bytes);
  }

  private _decryptData(bytes: Uint8Array, key: Uint8Array): Uint8Array {
    return gcm(key, IV).decrypt(bytes);
  }
}
