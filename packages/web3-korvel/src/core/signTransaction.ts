import { Transaction } from './Transaction';
import { appendEip1559Fields, appendItems, appendLegacyFields, beginList, closeList } from './transactionEncoding';
import type { Web3Client } from './Web3Client';
import type { EthPrivateKey } from '../credentials/EthPrivateKey';
import { keccak256 } from '../crypto/keccak';
import { signRecoveredBytes } from '../crypto/secp256k1';
import { EtherAmount } from '../utils/EtherAmount';
import { chainIdOf } from '../utils/chainId';
import { withScratchSink } from '../utils/LengthTrackingByteSink';

export interface SigningInput {
  transaction: Transaction;
  credentials: EthPrivateKey;
  chainId: bigint;
}

/** Fills sender, legacy gas price, nonce, gas limit, value and data from the node where absent. */
export async function fillMissingData(
  credentials: EthPrivateKey,
  transaction: Transaction,
  chainId: number | bigint,
  client: Web3Client,
): Promise<SigningInput> {
  const id = chainIdOf(chainId);
  const from = transaction.from ?? credentials.address;
  let gasPrice = transaction.gasPrice;
  if (!transaction.isEIP1559 && gasPrice === undefined) gasPrice = await client.getGasPrice();
  const nonce = transaction.nonce ?? (await client.getTransactionCount(from));
  let maxGas = transaction.maxGas;
  if (maxGas === undefined) {
    const estimate = await client.estimateGas({
      to: transaction.to,
      sender: from,
      data: transaction.data,
      value: transaction.value,
      gasPrice,
      // A legacy transaction ignores the EIP-1559 fees; nodes refuse a gas price beside them.
      maxPriorityFeePerGas: transaction.isEIP1559 ? transaction.maxPriorityFeePerGas : undefined,
      maxFeePerGas: transaction.isEIP1559 ? transaction.maxFeePerGas : undefined,
    });
    maxGas = Number(estimate);
  }
  return {
    transaction: transaction.copyWith({
      from,
      gasPrice,
      nonce,
      maxGas,
      value: transaction.value ?? EtherAmount.zero(),
      data: transaction.data ?? new Uint8Array(0),
    }),
    credentials,
    chainId: id,
  };
}

// r or s as RLP-ready minimal bytes, straight from the 65-byte signature.
function trimmed(sig: Uint8Array, start: number): Uint8Array {
  let i = start;
  const end = start + 32;
  while (i < end && sig[i] === 0) i++;
  return sig.subarray(i, end);
}

/**
 * Signs a filled transaction: EIP-1559 (type 2) when both fees are set, else legacy with EIP-155.
 * The fields are encoded once; the signing payload and the signed form share them.
 */
export function signTransactionRaw(transaction: Transaction, credentials: EthPrivateKey, chainId: number | bigint): Uint8Array {
  const key = credentials.privateKey;
  const chain = chainIdOf(chainId);
  return withScratchSink((sink) => {
    const payloadStart = beginList(sink);
    if (transaction.isEIP1559) {
      appendEip1559Fields(sink, transaction, chain);
      const fieldsEnd = sink.length;
      const hash = keccak256(sink.view(closeList(sink, payloadStart, 2)));
      const sig = signRecoveredBytes(hash, key);
      sink.truncate(fieldsEnd);
      appendItems(sink, [sig[0], trimmed(sig, 1), trimmed(sig, 33)]);
      return sink.slice(closeList(sink, payloadStart, 2));
    }
    appendLegacyFields(sink, transaction);
    const fieldsEnd = sink.length;
    appendItems(sink, [chain, 0, 0]);
    const hash = keccak256(sink.view(closeList(sink, payloadStart, -1)));
    const sig = signRecoveredBytes(hash, key);
    sink.truncate(fieldsEnd);
    appendItems(sink, [35n + 2n * chain + BigInt(sig[0]), trimmed(sig, 1), trimmed(sig, 33)]);
    return sink.slice(closeList(sink, payloadStart, -1));
  });
}
