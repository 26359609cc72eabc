import { describe, expect, it } from 'vitest';
import { recoverPublicKey, privateKeyBytesToPublic, sign } from './secp256k1';
import { keccakUtf8 } from './keccak';

describe('recoverPublicKey', () => {
  it('gives back the signer of a hash', () => {
    const key = new Uint8Array(32).fill(9);
    const hash = keccakUtf8('recover me');
    expect(recoverPublicKey(hash, sign(hash, key))).toEqual(privateKeyBytesToPublic(key));
  });
});
