import { EthereumAddress } from './EthereumAddress';
import { keccak256 } from '../crypto/keccak';
import { MsgSignature, privateKeyBytesToPublic, publicKeyToAddress, sign } from '../crypto/secp256k1';
import { chainIdOf } from '../utils/chainId';
import { ArgumentError } from '../utils/errors';
import { bytesEqual, bytesToBigInt, hexToBytes } from '../utils/hex';

/** Credentials whose address is known without asking anyone. */
export abstract class CredentialsWithKnownAddress {
  abstract get address(): EthereumAddress;

  extractAddress(): Promise<EthereumAddress> {
    return Promise.resolve(this.address);
  }
}

/** Credentials made from a secp256k1 private key. */
export class EthPrivateKey extends CredentialsWithKnownAddress {
  private _address?: EthereumAddress;

  constructor(readonly privateKey: Uint8Array) {
    super();
  }

  /** Key from hex text (with or without "0x"); a malformed text fails without echoing it. */
  static fromHex(text: string): EthPrivateKey {
    return new EthPrivateKey(hexToBytes(text));
  }

  get privateKeyInt(): bigint {
    return bytesToBigInt(this.privateKey);
  }

  get publicKey(): Uint8Array {
    return privateKeyBytesToPublic(this.privateKey);
  }

  override get address(): EthereumAddress {
    return (this._address ??= new EthereumAddress(publicKeyToAddress(privateKeyBytesToPublic(this.privateKey))));
  }

  /**
   * Signs keccak256(payload). For transactions v is adjusted: 0/1 for EIP-1559,
   * 35 + 2 × chainId + recovery id (EIP-155) otherwise.
   */
  async signToSignature(payload: Uint8Array, chainId?: number | bigint, isEIP1559 = false): Promise<MsgSignature> {
    return this.signToSignatureSync(payload, chainId, isEIP1559);
  }

  signToSignatureSync(payload: Uint8Array, chainId?: number | bigint, isEIP1559 = false): MsgSignature {
    const signature = sign(keccak256(payload), this.privateKey);
    let v = signature.v;
    if (isEIP1559) v -= 27;
    else if (chainId !== undefined && chainId !== null) {
      // v is a number here: a chain id whose v passes 2^53 would lose digits, so it is refused.
      const eip155 = BigInt(v) + 2n * chainIdOf(chainId) + 8n;
      if (eip155 > BigInt(Number.MAX_SAFE_INTEGER)) throw new ArgumentError('The chain id is too large for this signature form', 'chainId');
      v = Number(eip155);
    }
    return new MsgSignature(signature.r, signature.s, v);
  }

  equals(other: unknown): boolean {
    return other instanceof EthPrivateKey && bytesEqual(this.privateKey, other.privateKey);
  }

  // Never print the key.
  override toString(): string {
    return 'EthPrivateKey(' + this.address.hex + ')';
  }

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
