import {
  bytesToHex,
  EthPrivateKey,
  parseTypedData,
  signPersonalMessage,
  signRecoveredBytes,
  signTransactionRaw,
  signTypedData,
  fillMissingData,
  Transaction,
  type TypedData,
  type Web3Client,
} from '@korvel/web3-korvel';
import { SignAction } from '../../constant/SignAction';
import { KorvelException } from '../../exception/KorvelException';
import { SignResponse } from '../../model/response/SignResponse';
import { Web3DartClient } from './transactionBroadcaster';

export const TYPED_DATA_MALFORMED = 'jsonData format must be correct';
export const TYPED_DATA_NOT_TYPED = 'jsonData format is not corresponding to TypedMessage';
/** Translation keys of the refusals below. */
export const ERROR_FROM_NOT_SIGNER = 'error_sign_from_not_signer';
export const ERROR_CHAIN_MISMATCH = 'error_sign_chain_mismatch';
export const ERROR_ETH_SIGN_LENGTH = 'error_eth_sign_digest_length';
export const ERROR_PAYLOAD_NOT_HEX = 'error_sign_payload_not_hex';
export const ERROR_SIGN_ONLY_EXTERNAL = 'error_sign_only_external_wallet';
export const ERROR_TYPED_DATA_NO_DOMAIN = 'message_error_typed_data_no_domain';

const HEX_PAYLOAD = /^(0x)?([0-9a-fA-F]{2})*$/;

/** The bytes of a message payload: hex text, as a rule with "0x"; anything else is refused. */
export function payloadBytes(payload: unknown): Uint8Array {
  if (typeof payload !== 'string' || !HEX_PAYLOAD.test(payload)) throw KorvelException.message(ERROR_PAYLOAD_NOT_HEX);
  const digits = payload.startsWith('0x') ? payload.slice(2) : payload;
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** A key as hex text, with or without "0x". */
export function credentialsOf(privateKey: string): EthPrivateKey {
  return EthPrivateKey.fromHex(privateKey.startsWith('0x') ? privateKey.slice(2) : privateKey);
}

/** Typed data as JSON text, checked against the network it is signed on. */
export function readTypedData(json: unknown, chainId: bigint): TypedData {
  let decoded: unknown;
  try {
    decoded = typeof json === 'string' ? JSON.parse(json) : undefined;
  } catch {
    decoded = undefined;
  }
  if (decoded === undefined) throw KorvelException.message(TYPED_DATA_MALFORMED);
  let typed: TypedData;
  try {
    typed = parseTypedData(decoded);
  } catch {
    throw KorvelException.message(TYPED_DATA_NOT_TYPED);
  }
  // Without its domain type the domain would be hashed as empty by some signers and bound by
  // others: the chain and site read below would not be what is signed.
  if (typed.types['EIP712Domain'] === undefined) throw KorvelException.message(ERROR_TYPED_DATA_NO_DOMAIN);
  // A dApp on one network must not obtain a signature that is valid on another.
  const domainChain = (typed.domain as Record<string, unknown>).chainId;
  if (domainChain !== undefined && domainChain !== null && chainIdOf(domainChain) !== chainId) throw KorvelException.message(ERROR_CHAIN_MISMATCH);
  return typed;
}

function chainIdOf(value: unknown): bigint | undefined {
  try {
    if (typeof value === 'number' || typeof value === 'bigint') return BigInt(value);
    if (typeof value === 'string' && /^(0x[0-9a-fA-F]+|\d+)$/.test(value.trim())) return BigInt(value.trim());
  } catch {
    return undefined;
  }
  return undefined;
}

/** A transaction whose sender is another account than the signing one is refused. */
export function checkSender(transaction: Transaction, signer: string): void {
  if (transaction.from && transaction.from.hex.toLowerCase() !== signer.toLowerCase()) throw KorvelException.message(ERROR_FROM_NOT_SIGNER);
}

/**
 * The refusals every way of signing applies before anything is signed or handed on: a
 * transaction from another account, typed data meant for another chain (or whose chain cannot
 * be read).
 */
export function checkBeforeSigning(action: SignAction, payload: unknown, signer: string, chainId: bigint): void {
  if (action === SignAction.signTransaction && payload instanceof Transaction) checkSender(payload, signer);
  if (action === SignAction.signTypedData) readTypedData(payload, chainId);
}

/** "0x" ‖ r ‖ s ‖ v (27 + recovery id) over exactly the 32 bytes given. */
export function signDigest(digest: Uint8Array, credentials: EthPrivateKey): string {
  if (digest.length !== 32) throw KorvelException.message(ERROR_ETH_SIGN_LENGTH);
  const sig = signRecoveredBytes(digest, credentials.privateKey);
  // signRecoveredBytes gives the recovery id first, then r and s.
  const out = new Uint8Array(65);
  out.set(sig.subarray(1, 65), 0);
  out[64] = 27 + sig[0];
  return bytesToHex(out, { include0x: true });
}

export interface KeySignInput {
  action: SignAction;
  payload: unknown;
  /** The account asked to sign. */
  address: string;
  chainId: bigint;
  /** Transactions: answer the signed raw form and send nothing. */
  isSignOnly?: boolean;
  client(): Web3Client;
}

/**
 * The answer of a key held on the device, by action; nothing for the actions that sign
 * nothing. The key never appears in an error: failures carry our own texts or the node's.
 */
export async function signWithPrivateKey(privateKey: string, input: KeySignInput): Promise<SignResponse | undefined> {
  switch (input.action) {
    case SignAction.signTransaction: {
      const transaction = input.payload;
      if (!(transaction instanceof Transaction)) throw KorvelException.message('something_went_wrong');
      checkSender(transaction, input.address);
      const credentials = credentialsOf(privateKey);
      const chainId = input.chainId;
      const client = input.client();
      if (input.isSignOnly) {
        const filled = await fillMissingData(credentials, transaction, chainId, client);
        const raw = signTransactionRaw(filled.transaction, credentials, chainId);
        return new SignResponse({ action: SignAction.signTransaction, result: bytesToHex(raw, { include0x: true }), nonce: filled.transaction.nonce });
      }
      const sent = await Web3DartClient.broadcastTransaction(client, credentials, transaction.from ? transaction : transaction.copyWith({ from: credentials.address }), chainId);
      return new SignResponse({ action: SignAction.signTransaction, result: sent.txHash, nonce: sent.nonce });
    }
    case SignAction.personalSign:
      return new SignResponse({ action: SignAction.personalSign, result: signPersonalMessage(payloadBytes(input.payload), credentialsOf(privateKey).privateKey) });
    case SignAction.ethSign:
      return new SignResponse({ action: SignAction.ethSign, result: signDigest(payloadBytes(input.payload), credentialsOf(privateKey)) });
    case SignAction.signTypedData: {
      const typed = readTypedData(input.payload, input.chainId);
      return new SignResponse({ action: SignAction.ethSign, result: signTypedData(typed, credentialsOf(privateKey).privateKey) });
    }
    default:
      return undefined;
  }
}
