/*
 * Turns requests for one account index into Ledger operations, and their answers into an address
 * or into r ‖ s ‖ v bytes. Input checks come before sendOperation, so rejected input does not
 * reach the device. Typed data given as JSON is hashed here and then follows the same path as data
 * that arrives already hashed. Message signatures carry v as a number, which signatureBytes
 * encodes, while transaction signatures bring v as hex.
 */
import type { Ledger, LedgerDevice } from '@korvel/ledger';
import { ArgumentError, concatBytes, domainSeparator, hexToBytes, messageHash, parseTypedData, type TypedData } from '@korvel/web3-korvel';
import { BaseEthereumLedgerApp } from './BaseEthereumLedgerApp';
import type { Signature } from './model/Signature';
import { EthereumEIP712HashedMessageOperation } from './operations/EthereumEIP712HashedMessageOperation';
import { EthereumPersonalMessageOperation } from './operations/EthereumPersonalMessageOperation';
import { EthereumPublicKeyOperation } from './operations/EthereumPublicKeyOperation';
import { EthereumTransactionOperation } from './operations/EthereumTransactionOperation';

export const TYPED_MESSAGE_FORMAT_ERROR = 'jsonMessage format is not corresponding to TypedMessage';

/**
 * Keeps r and s at fixed offsets: a 31-byte scalar gets one zero byte in front. A 32-byte input is
 * returned as is, without a copy.
 */
function leftPad32(bytes: Uint8Array): Uint8Array {
  if (bytes.length > 32) throw new RangeError(`A signature scalar of ${bytes.length} bytes is longer than 32`);
  if (bytes.length === 32) return bytes;
  const out = new Uint8Array(32);
  out.set(bytes, 32 - bytes.length);
  return out;
}

/** r ‖ s ‖ v with v as its minimal unsigned big-endian bytes (0 is one zero byte). */
function signatureBytes(sig: Signature): Uint8Array {
  const v: number[] = [];
  let rest = sig.v;
  // The body runs once even for 0, which gives the single zero byte. For 310 it puts 36 and then
  // 01 in front, giving 01 36.
  do {
    v.unshift(rest & 0xff);
    // Division instead of a shift keeps values above 32 bits intact.
    rest = Math.floor(rest / 256);
  } while (rest > 0);
  return concatBytes(leftPad32(hexToBytes(sig.r)), leftPad32(hexToBytes(sig.s)), Uint8Array.from(v));
}

export interface EthereumLedgerAppOptions {
  /** Limit of an address read, in ms; absent: the transport's own. Signing waits for the user and has none here. */
  addressTimeoutMs?: number;
}

/** The Ethereum application on a Ledger, for one account index. */
export class EthereumLedgerApp extends BaseEthereumLedgerApp {
  constructor(
    ledger: Ledger,
    readonly accountIndex = 0,
    private readonly _options: EthereumLedgerAppOptions = {},
  ) {
    super(ledger);
    // Indexes stop below 2^31 because the path sets that top bit to mark the element as hardened.
    if (!Number.isInteger(accountIndex) || accountIndex < 0 || accountIndex >= 0x80000000) {
      throw new ArgumentError(`Invalid Ledger account index: ${accountIndex}`, 'accountIndex');
    }
  }

  async getAccounts(device: LedgerDevice): Promise<string[]> {
    const account = await this.ledger.sendOperation(device, new EthereumPublicKeyOperation(this.accountIndex, this._options.addressTimeoutMs));
    return [account.address];
  }

  async signTransaction(device: LedgerDevice, transaction: Uint8Array): Promise<Uint8Array> {
    if (transaction.length === 0) throw new ArgumentError('The transaction to sign is empty', 'transaction');
    const sig = await this.ledger.sendOperation(device, new EthereumTransactionOperation(this.accountIndex, transaction));
    // v is appended without padding, since a legacy signature can need more than one byte: chain
    // 137 gives 309 or 310.
    return concatBytes(leftPad32(hexToBytes(sig.r)), leftPad32(hexToBytes(sig.s)), hexToBytes(sig.v));
  }

  async signPersonalMessage(device: LedgerDevice, message: Uint8Array): Promise<Uint8Array> {
    // The operation's chunk loop yields no APDU for zero bytes, so an empty message is refused
    // here.
    if (message.length === 0) throw new ArgumentError('The message to sign is empty', 'message');
    return signatureBytes(await this.ledger.sendOperation(device, new EthereumPersonalMessageOperation(this.accountIndex, message)));
  }

  async signEIP712HashedMessage(device: LedgerDevice, domainSeparatorHash: Uint8Array, hashStructMessage: Uint8Array): Promise<Uint8Array> {
    // The operation's constructor checks that both hashes have 32 bytes; its RangeError reaches
    // the caller as a rejected promise.
    const op = new EthereumEIP712HashedMessageOperation(this.accountIndex, domainSeparatorHash, hashStructMessage);
    return signatureBytes(await this.ledger.sendOperation(device, op));
  }

  async signEIP712Message(device: LedgerDevice, jsonMessage: string): Promise<Uint8Array> {
    let domain: Uint8Array;
    let message: Uint8Array;
    // Covers hashing as well as parsing, so a wrong shape found late gives the same error. The
    // device call stays outside, so its errors keep their own class and status code.
    try {
      const typed: TypedData = parseTypedData(jsonMessage);
      domain = domainSeparator(typed);
      message = messageHash(typed);
    } catch {
      throw new ArgumentError(TYPED_MESSAGE_FORMAT_ERROR, 'jsonMessage');
    }
    return this.signEIP712HashedMessage(device, domain, message);
  }
}
