import { p256 } from '@noble/curves/nist.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { strip0x } from '@korvel/web3-korvel';
import { PairKeyCache } from './encryption/PairKeyCache';
import { Validator } from './validator/Validator';

const P256_ORDER = p256.Point.CURVE().n;
const PBKDF2_ITERATIONS = 100_000;
const utf8 = new TextEncoder();
// Strict: malformed UTF-8 is a failure, and a leading BOM is kept as the peer wrote it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const pairKeys = new PairKeyCache();
/** The public half of each chat key made here, as "04" ‖ X ‖ Y in lower-case hex: the key itself is not extractable. */
const publicHalves = new WeakMap<CryptoKey, string>();

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

/**
 * IV, additional-data and password texts become one byte per character (the low 8 bits of
 * each UTF-16 unit), as every peer reads them; the texts in use are ASCII.
 */
export function charBytes(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Minimal big-endian bytes of a non-negative integer (one zero byte for zero). */
function encodeBigInt(value: bigint): Uint8Array {
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = '0' + hex;
  return hexToBytes(hex);
}

/** Left-pads with zero bytes to `length`; longer input is left as it is. */
function padLeft(bytes: Uint8Array, length = 32): Uint8Array {
  if (bytes.length >= length) return bytes;
  const out = new Uint8Array(length);
  out.set(bytes, length - bytes.length);
  return out;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  // WebCrypto refuses padded members, so the trailing "=" are dropped.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The JWK of the chat private key with scalar `d`: every member 32 bytes, as the importer requires. */
export function chatKeyJwk(d: bigint): JsonWebKey {
  return chatKeyParts(d).jwk;
}

function chatKeyParts(d: bigint): { jwk: JsonWebKey; publicHex: string } {
  const point = p256.Point.BASE.multiply(d);
  const { x, y } = point.toAffine();
  const member = (v: bigint) => base64Url(padLeft(encodeBigInt(v)));
  const jwk: JsonWebKey = { kty: 'EC', crv: 'P-256', x: member(x), y: member(y), d: member(d), ext: false, key_ops: ['deriveKey', 'deriveBits'] };
  return { jwk, publicHex: bytesToHex(point.toBytes(false)) };
}

/** The wallet key as a P-256 scalar: null for a text that is not a wallet key, or not in [1, n). */
function privateScalar(hex: string): bigint | null {
  const text = hex.trim();
  if (!Validator.isValidEthPrivateKey(text)) return null;
  try {
    // Only a lower-case "0x" is removed; "0X…" passes the pattern and then fails here.
    const digits = strip0x(text);
    if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
    const d = BigInt('0x' + digits);
    return d > 0n && d < P256_ORDER ? d : null;
  } catch {
    return null;
  }
}

/** The peer key text as it is keyed and decoded: trimmed, a lower-case "0x" removed, lower case. */
function peerKeyText(hex: string): string {
  return strip0x(hex.trim()).toLowerCase();
}

/** Imports a SEC 1 point (compressed or not); the point must lie on P-256. */
async function importPeerKey(text: string): Promise<CryptoKey> {
  const point = p256.Point.fromBytes(hexToBytes(text));
  const raw = new Uint8Array(point.toBytes(false));
  return subtle().importKey('raw', raw, { name: 'ECDH', namedCurve: 'P-256' }, false, []);
}

/** AES-256-GCM key = the 32-byte ECDH secret of our key and the peer's point, with no KDF (as peers speak it). */
function pairKey(privateKey: CryptoKey, peerHex: string): Promise<CryptoKey> {
  const text = peerKeyText(peerHex);
  return pairKeys.get(privateKey, text, async () => {
    const peer = await importPeerKey(text);
    return subtle().deriveKey({ name: 'ECDH', public: peer }, privateKey, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  });
}

function gcmParams(iv: string, additionalData?: string | null): AesGcmParams {
  const params: AesGcmParams = { name: 'AES-GCM', iv: charBytes(iv), tagLength: 128 };
  if (additionalData !== undefined && additionalData !== null) params.additionalData = charBytes(additionalData);
  return params;
}

export interface AdditionalData {
  /** Authenticated with the message but not encrypted; none when null or absent. */
  additionalData?: string | null;
}

/**
 * The chat's end-to-end encryption. A user's chat key is the P-256 key whose scalar is the
 * wallet's private key; two users share the AES-256-GCM key made of their ECDH secret.
 * Every operation answers null on failure and never logs what it handles.
 */
export class CryptographyUtils {
  private constructor() {}

  /** The chat key of a wallet key, held non-extractable; null when the text is no usable key. */
  static async convertPrivateKeyHexToEcdhPrivateKey(hex: string): Promise<CryptoKey | null> {
    const d = privateScalar(hex);
    if (d === null) return null;
    try {
      const { jwk, publicHex } = chatKeyParts(d);
      const key = await subtle().importKey('jwk', jwk, { name: 'ECDH', namedCurve: 'P-256' }, false, ['deriveKey', 'deriveBits']);
      publicHalves.set(key, publicHex);
      return key;
    } catch {
      return null;
    }
  }

  /** "04" ‖ X ‖ Y (lower-case hex) of a key made by `convertPrivateKeyHexToEcdhPrivateKey`; null for any other key. */
  static publicKeyHexOf(key: CryptoKey | null): string | null {
    return key === null ? null : (publicHalves.get(key) ?? null);
  }

  /** "04" ‖ X ‖ Y of the chat key in lower-case hex (130 characters), or null. */
  static convertToPublicKeyHex(hex: string): string | null {
    const d = privateScalar(hex);
    if (d === null) return null;
    try {
      return bytesToHex(p256.Point.BASE.multiply(d).toBytes(false));
    } catch {
      return null;
    }
  }

  /** Hex of ciphertext ‖ tag of the UTF-8 text under the pair key of `key` and the peer. */
  static async encryptMessage(key: CryptoKey | null, iv: string, plaintext: string, peerPublicKeyHex: string, opts: AdditionalData = {}): Promise<string | null> {
    if (!key) return null;
    try {
      const aes = await pairKey(key, peerPublicKeyHex);
      const out = await subtle().encrypt(gcmParams(iv, opts.additionalData), aes, utf8.encode(plaintext));
      return bytesToHex(new Uint8Array(out));
    } catch {
      return null;
    }
  }

  /** The text of a ciphertext hex (either case), its tag checked; null on any failure. */
  static async decryptMessage(key: CryptoKey | null, ciphertextHex: string, iv: string, peerPublicKeyHex: string, opts: AdditionalData = {}): Promise<string | null> {
    if (!key) return null;
    try {
      const aes = await pairKey(key, peerPublicKeyHex);
      const data = new Uint8Array(hexToBytes(ciphertextHex));
      const out = await subtle().decrypt(gcmParams(iv, opts.additionalData), aes, data);
      return strictUtf8.decode(out);
    } catch {
      return null;
    }
  }

  /** Ciphertext ‖ tag of the file bytes; null without a key or a peer key. */
  static async encryptFile(key: CryptoKey | null, bytes: Uint8Array, iv: string, peerPublicKeyHex: string | null): Promise<Uint8Array | null> {
    if (!key || peerPublicKeyHex === null) return null;
    try {
      const aes = await pairKey(key, peerPublicKeyHex);
      return new Uint8Array(await subtle().encrypt(gcmParams(iv), aes, new Uint8Array(bytes)));
    } catch {
      return null;
    }
  }

  static async decryptFile(key: CryptoKey | null, bytes: Uint8Array, iv: string, peerPublicKeyHex: string | null): Promise<Uint8Array | null> {
    if (!key || peerPublicKeyHex === null) return null;
    try {
      const aes = await pairKey(key, peerPublicKeyHex);
      return new Uint8Array(await subtle().decrypt(gcmParams(iv), aes, new Uint8Array(bytes)));
    } catch {
      return null;
    }
  }

  /**
   * A file sealed under a password: AES-256-GCM key from PBKDF2-HMAC-SHA-256 with the IV text as
   * salt and 100000 rounds. WebCrypto runs the derivation off the calling thread.
   */
  static async decryptPbkdf2File(password: string, iv: string, bytes: Uint8Array): Promise<Uint8Array | null> {
    try {
      const material = await subtle().importKey('raw', charBytes(password), 'PBKDF2', false, ['deriveKey']);
      const aes = await subtle().deriveKey(
        { name: 'PBKDF2', hash: 'SHA-256', salt: charBytes(iv), iterations: PBKDF2_ITERATIONS },
        material,
        { name: 'AES-GCM', length: 256 },
        false,
        ['decrypt'],
      );
      return new Uint8Array(await subtle().decrypt(gcmParams(iv), aes, new Uint8Array(bytes)));
    } catch {
      return null;
    }
  }

  /**
   * Starts deriving the pair keys of `key` with each peer, so that a page read meanwhile finds
   * them ready; they join the same per-key cache. Not awaited: a key that fails is derived
   * again (and fails there) when a message needs it.
   */
  static preparePairKeys(key: CryptoKey | null, peerPublicKeyHexes: readonly string[]): void {
    if (!key) return;
    for (const peer of peerPublicKeyHexes) pairKey(key, peer).catch(() => undefined);
  }

  /** Drops the pair keys cached for `key` (the session's chat key is going away). */
  static forgetPairKeys(key: CryptoKey): void {
    pairKeys.forget(key);
  }
}
