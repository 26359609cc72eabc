import { createDecipheriv, createECDH, createHash, ECDH } from 'node:crypto';

/** The uncompressed public key (hex) of a P-256 private key given in hex ("0x" or not), by Node's own crypto. */
export function nodePublicKey(privateKeyHex: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKeyHex.replace(/^0x/, ''), 'hex'));
  return ecdh.getPublicKey('hex', 'uncompressed');
}

/** A group key copy's IV as members compute it: SHA-256 over the room's then the member's 65-byte public points, its first 16 hex digits. */
export function copyIv(roomPublicKey: string, memberPublicKey: string): string {
  // convertKey gives the uncompressed point of either form.
  const point = (hex: string) => ECDH.convertKey(hex.replace(/^0x/, ''), 'prime256v1', 'hex', undefined, 'uncompressed') as Buffer;
  return createHash('sha256').update(point(roomPublicKey)).update(point(memberPublicKey)).digest('hex').slice(0, 16);
}

/**
 * Opens a sealed copy with Node's crypto: AES-256-GCM under the raw ECDH secret of the reader's
 * key and the sealer's public key, the IV text as its bytes; throws when the tag does not match.
 */
export function openCopy(readerPrivateKeyHex: string, sealerPublicKey: string, ivText: string, sealedHex: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(readerPrivateKeyHex.replace(/^0x/, ''), 'hex'));
  const bytes = Buffer.from(sealedHex, 'hex');
  const d = createDecipheriv('aes-256-gcm', ecdh.computeSecret(Buffer.from(sealerPublicKey, 'hex')), Buffer.from(ivText, 'latin1'));
  d.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([d.update(bytes.subarray(0, bytes.length - 16)), d.final()]).toString('utf8');
}
