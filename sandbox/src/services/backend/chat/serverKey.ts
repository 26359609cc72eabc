import { createCipheriv, createECDH, type ECDH } from 'node:crypto';

/**
 * The chat server's own P-256 key. A group message's additional data is sealed by the sender
 * for the room key only; the server opens nothing but re-seals the plain additional data the
 * sender gave for each reader, under the pair key of this key and the reader's chat key, so
 * every member can check the message. Sealed the way the app seals texts: AES-256-GCM under
 * the raw ECDH x, the IV text's bytes as IV, hex of ciphertext and tag.
 */
export class ChatServerKey {
  private readonly _ecdh: ECDH = createECDH('prime256v1');
  /** "04" ‖ X ‖ Y in lower-case hex. */
  readonly publicKeyHex: string;

  constructor() {
    this._ecdh.generateKeys();
    this.publicKeyHex = this._ecdh.getPublicKey('hex', 'uncompressed');
  }

  /** The text sealed for the reader's public key (hex, "04" form or compressed); undefined when the key is unusable. */
  sealFor(readerPublicKeyHex: string, iv: string, text: string): string | undefined {
    try {
      const secret = this._ecdh.computeSecret(Buffer.from(readerPublicKeyHex.replace(/^0x/i, ''), 'hex'));
      const cipher = createCipheriv('aes-256-gcm', secret, Buffer.from(iv, 'latin1'));
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
      return sealed.toString('hex');
    } catch {
      return undefined;
    }
  }
}
