import { bytesToHex, hashPersonalMessage, hexToBytes, MsgSignature, publicKeyToAddress, recoverPublicKey } from '@korvel/web3-korvel';

export class BadSignature extends Error {
  override name = 'BadSignature';
}

/**
 * The signer of a personal message, in lower case: 65 bytes of r, s and a recovery value of
 * 0, 1, 27 or 28; any other value is refused rather than read as some other key's.
 */
export function recoverPersonalSigner(message: string, signature: string): string {
  const sig = hexToBytes(signature);
  if (sig.length !== 65) throw new BadSignature('a signature has 65 bytes');
  let v = sig[64];
  if (v < 27) v += 27;
  if (v !== 27 && v !== 28) throw new BadSignature('bad recovery value');
  const r = BigInt('0x' + bytesToHex(sig.subarray(0, 32)));
  const s = BigInt('0x' + bytesToHex(sig.subarray(32, 64)));
  const publicKey = recoverPublicKey(hashPersonalMessage(hexToBytes(message)), new MsgSignature(r, s, v));
  return '0x' + bytesToHex(publicKeyToAddress(publicKey), { forcePadLength: 40 }).toLowerCase();
}
