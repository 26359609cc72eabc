/** The order of secp256k1: a collection's salt is also read as a private key. */
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const SALT = /^0x[0-9a-fA-F]{64}$/;

/** A salt the issuing contract takes and whose key gives the collection's placeholder address. */
export function isCollectionSalt(text: unknown): text is string {
  if (typeof text !== 'string' || !SALT.test(text)) return false;
  const key = BigInt(text);
  return key > 0n && key < CURVE_ORDER;
}

/**
 * A fresh salt for estimating `createNFT` only: 32 random bytes below the curve order, like the
 * service's salts, so the estimate runs the same path as the real call.
 */
export function throwawaySalt(random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  for (;;) {
    const hex = '0x' + [...random(new Uint8Array(32))].map((b) => b.toString(16).padStart(2, '0')).join('');
    if (isCollectionSalt(hex)) return hex;
  }
}
