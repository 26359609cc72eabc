import { hexToBytes, MsgSignature, sign, signPersonalMessage, signTypedData } from '@korvel/web3-korvel';
import type { MessageSignTask } from './messageSignProtocol';

function text(sig: MsgSignature): string {
  return '0x' + sig.r.toString(16).padStart(64, '0') + sig.s.toString(16).padStart(64, '0') + sig.v.toString(16).padStart(2, '0');
}

/** Signs one task: EIP-191 personal message, a 32-byte digest as it stands, or EIP-712 v4 typed data. */
export function doSign(task: MessageSignTask): string {
  const key = hexToBytes(task.privateKeyHex);
  switch (task.kind) {
    case 'personal':
      return signPersonalMessage(task.bytes, key);
    case 'raw':
      if (task.bytes.length !== 32) throw new Error('eth_sign takes exactly 32 bytes');
      return text(sign(task.bytes, key));
    case 'typed':
      return signTypedData(task.json, key);
  }
}
