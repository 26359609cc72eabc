import { bytesToHex, hashPersonalMessage, hashTypedData, hexToBytes, MsgSignature, parseTypedData, publicKeyToAddress, recoverPublicKey, Transaction } from '@korvel/web3-korvel';
import { SignAction } from '../../constant/SignAction';
import { Web3TransactionExt } from '../../../utils/ext/Web3TransactionExt';

export { CLIENT_METHODS } from './clientMethods';

export class ExternalRequestError extends Error {
  override name = 'ExternalRequestError';
}

/**
 * The request forwarded to the external wallet for a signing action; none for the other actions.
 * A sign-only transaction is refused: the one method that carries a transaction also sends it.
 */
export function externalRequest(action: SignAction, address: string, payload: unknown, opts: { isSignOnly?: boolean } = {}): { method: string; params: unknown[] } | undefined {
  switch (action) {
    case SignAction.personalSign:
      return { method: 'personal_sign', params: [hexPayload(payload), address] };
    case SignAction.ethSign:
      return { method: 'eth_sign', params: [address, hexPayload(payload)] };
    case SignAction.signTypedData: {
      if (typeof payload !== 'string') throw new ExternalRequestError('Typed data must be JSON text');
      let decoded: unknown;
      try {
        decoded = JSON.parse(payload);
      } catch {
        throw new ExternalRequestError('Typed data is not JSON');
      }
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new ExternalRequestError('Typed data must be an object');
      return { method: 'eth_signTypedData', params: [address, decoded] };
    }
    case SignAction.signTransaction: {
      if (!(payload instanceof Transaction)) throw new ExternalRequestError('A transaction is needed');
      if (opts.isSignOnly) throw new ExternalRequestError('A sign-only transaction is not forwarded');
      const json: Record<string, string> = { ...Web3TransactionExt.toJson(payload) };
      json.data ??= '0x';
      return { method: 'eth_sendTransaction', params: [json] };
    }
    default:
      return undefined;
  }
}

/** The sheet's message bytes as "0x" hex, whether or not it came with the prefix. */
function hexPayload(payload: unknown): string {
  if (typeof payload !== 'string' || !/^(0x)?([0-9a-fA-F]{2})*$/.test(payload)) throw new ExternalRequestError('The message must be hex');
  return payload.startsWith('0x') ? payload : `0x${payload}`;
}

function recovered(hash: Uint8Array, signature: string): string | undefined {
  try {
    const sig = hexToBytes(signature);
    if (sig.length !== 65) return undefined;
    const v = sig[64] < 27 ? sig[64] + 27 : sig[64];
    const r = BigInt('0x' + bytesToHex(sig.subarray(0, 32)));
    const s = BigInt('0x' + bytesToHex(sig.subarray(32, 64)));
    return '0x' + bytesToHex(publicKeyToAddress(recoverPublicKey(hash, new MsgSignature(r, s, v))), { forcePadLength: 40 }).toLowerCase();
  } catch {
    return undefined;
  }
}

/** Where a sent transaction's sender is looked up: its `from`, or nothing when the chain does not know the hash. */
export type TransactionSender = (chainId: number, hash: string) => Promise<string | undefined>;

/**
 * Whether the external wallet's answer is the account's own: a signature must recover to the
 * account, a sent transaction's answer must be a 32-byte hash of a transaction from it. Anything
 * else is treated as a refusal, so a wrong key or a made-up hash never passes as signed.
 */
export async function isAnswerOfAccount(
  request: { method: string; params: readonly unknown[]; chainId: number },
  account: string,
  answer: unknown,
  senderOf: TransactionSender,
): Promise<boolean> {
  const me = account.toLowerCase();
  if (typeof answer !== 'string') return false;
  try {
    switch (request.method) {
      case 'personal_sign':
        return recovered(hashPersonalMessage(hexToBytes(String(request.params[0]))), answer) === me;
      case 'eth_sign': {
        const data = hexToBytes(String(request.params[1]));
        // Wallets sign either the raw 32-byte hash or the message with the personal prefix.
        return (data.length === 32 && recovered(data, answer) === me) || recovered(hashPersonalMessage(data), answer) === me;
      }
      case 'eth_signTypedData':
      case 'eth_signTypedData_v4':
        return recovered(hashTypedData(parseTypedData(JSON.stringify(request.params[1]))), answer) === me;
      case 'eth_sendTransaction': {
        if (!/^0x[0-9a-fA-F]{64}$/.test(answer)) return false;
        const from = await senderOf(request.chainId, answer);
        return from?.toLowerCase() === me;
      }
      default:
        return false;
    }
  } catch {
    return false;
  }
}
