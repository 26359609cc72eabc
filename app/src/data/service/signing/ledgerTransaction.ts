import { keccak256, MsgSignature, publicKeyToAddress, recoverPublicKey, bytesToHex, TransactionHandler, type Transaction } from '@korvel/web3-korvel';

/** A Ledger answer that cannot make a signed transaction. */
export class LedgerSignatureError extends Error {
  override readonly name = 'LedgerSignatureError';
}

function bigIntOf(bytes: Uint8Array): bigint {
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return n;
}

/**
 * The broadcastable bytes of a transaction the Ledger signed: r and s from the answer, the
 * parity found by recovering the signer with both parities against the account's address
 * (the device's own v byte cannot hold an EIP-155 value above chain 109). EIP-1559
 * transactions carry the parity as v, legacy ones chain id × 2 + 35 + parity.
 */
export function assembleLedgerTransaction(transaction: Transaction, chainId: bigint, answer: Uint8Array, account: string): Uint8Array {
  if (answer.length < 65) throw new LedgerSignatureError('The Ledger answer is too short for a signature');
  const r = bigIntOf(answer.subarray(0, 32));
  const s = bigIntOf(answer.subarray(32, 64));
  const hash = keccak256(TransactionHandler.encodeTx(transaction, chainId));
  const expected = account.toLowerCase();
  let parity: number | undefined;
  for (const candidate of [0, 1]) {
    try {
      const address = bytesToHex(publicKeyToAddress(recoverPublicKey(hash, new MsgSignature(r, s, candidate))), { include0x: true });
      if (address.toLowerCase() === expected) {
        parity = candidate;
        break;
      }
    } catch {
      // Not a point for this parity.
    }
  }
  if (parity === undefined) throw new LedgerSignatureError('The Ledger signature is not the account’s');
  const v = transaction.isEIP1559 ? parity : Number(chainId * 2n + 35n) + parity;
  return TransactionHandler.encodeTx(transaction, chainId, new MsgSignature(r, s, v));
}
