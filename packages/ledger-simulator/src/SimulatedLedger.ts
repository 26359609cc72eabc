import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { rlpDecode, rlpHead, rlpItemOffsets, type RlpValue } from './deviceRlp';

/** The standard BIP-39 test phrase; never holds real funds. */
export const SIMULATED_LEDGER_MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** What the simulated device answers when the Ethereum application is not in front. */
export const SimulatedAppState = {
  open: 0x9000,
  /** The dashboard: "application not open". */
  appNotOpen: 0x6511,
  /** Another application or the dashboard rejects the class byte. */
  claNotSupported: 0x6e00,
  /** The dashboard rejects the instruction. */
  insNotSupported: 0x6d02,
  /** The device is locked. */
  locked: 0x5515,
} as const;
export type SimulatedAppState = (typeof SimulatedAppState)[keyof typeof SimulatedAppState];

export interface SimulatedLedgerBehaviour {
  /** The user rejects every signing prompt (6985). */
  refuse: boolean;
  /** When false, a transaction with contract data or a hashed EIP-712 message is refused with 6A80. */
  blindSigningEnabled: boolean;
  app: SimulatedAppState;
  /** How long the device takes before it answers any APDU, in ms. */
  answerDelayMs: number;
  /** The next APDU drops the link instead of being answered (then this switches itself off). */
  dropLinkOnNextApdu: boolean;
  /** Signing prompts are never answered. */
  neverAnswer: boolean;
  /** Status words the next APDUs are answered with, one each, before the device answers normally again. */
  scriptedStatusWords: number[];
}

export const DEFAULT_BEHAVIOUR: SimulatedLedgerBehaviour = {
  refuse: false,
  blindSigningEnabled: true,
  app: SimulatedAppState.open,
  answerDelayMs: 0,
  dropLinkOnNextApdu: false,
  neverAnswer: false,
  scriptedStatusWords: [],
};

/** The answer to one APDU, or the instruction to drop the link. */
export type DeviceAnswer = Uint8Array | 'drop' | 'silent';

const sw = (word: number) => Uint8Array.of(word >> 8, word & 0xff);
const OK = 0x9000;
const WRONG_LENGTH = 0x6700;
const INVALID_DATA = 0x6a80;
const INCORRECT_P1P2 = 0x6b00;
const INS_NOT_SUPPORTED = 0x6d00;
const CONDITIONS = 0x6985;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** EIP-55 mixed-case hex of an address, without "0x", as the device shows and sends it. */
function checksummed(address: Uint8Array): string {
  const lower = toHex(address);
  const hash = toHex(keccak_256(new TextEncoder().encode(lower)));
  let out = '';
  for (let i = 0; i < lower.length; i++) out += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  return out;
}

function bigFrom(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

class DeviceError extends Error {
  constructor(readonly word: number) {
    super(word.toString(16));
  }
}

interface PendingTransaction {
  readonly path: number[];
  bytes: Uint8Array;
  /** Where each chunk began in the raw transaction. */
  readonly chunkStarts: number[];
}

interface PendingMessage {
  readonly path: number[];
  readonly total: number;
  bytes: Uint8Array;
}

/**
 * A Ledger running the Ethereum application, in memory: it holds a test seed, derives keys on
 * the path each APDU carries and signs with secp256k1. Tests switch its behaviour to refuse,
 * require blind signing, leave the application, answer slowly or drop the link.
 */
export class SimulatedLedger {
  readonly behaviour: SimulatedLedgerBehaviour;
  /** Every APDU the device received, in order. */
  readonly received: Uint8Array[] = [];
  private readonly _root: HDKey;
  private _tx: PendingTransaction | undefined;
  private _message: PendingMessage | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(mnemonic: string = SIMULATED_LEDGER_MNEMONIC, behaviour: Partial<SimulatedLedgerBehaviour> = {}) {
    this._root = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic));
    this.behaviour = { ...DEFAULT_BEHAVIOUR, ...behaviour, scriptedStatusWords: [...(behaviour.scriptedStatusWords ?? [])] };
  }

  /** The checksummed address ("0x" ...) of Ledger account `index` (path 44'/60'/index'/0/0). */
  addressAt(index: number): string {
    return '0x' + checksummed(this.addressBytes([0x8000002c, 0x8000003c, 0x80000000 + index, 0, 0]));
  }

  private key(path: number[]): HDKey {
    let node = this._root;
    for (const element of path) node = node.deriveChild(element);
    return node;
  }

  private addressBytes(path: number[]): Uint8Array {
    const pub = secp256k1.getPublicKey(this.key(path).privateKey!, false);
    return keccak_256(pub.subarray(1)).subarray(12);
  }

  /** Answers one APDU; APDUs are handled strictly one after another. */
  handle(apdu: Uint8Array): Promise<DeviceAnswer> {
    const next = this._queue.then(() => this.process(apdu.slice()));
    this._queue = next.catch(() => undefined);
    return next;
  }

  private async process(apdu: Uint8Array): Promise<DeviceAnswer> {
    this.received.push(apdu);
    if (this.behaviour.dropLinkOnNextApdu) {
      this.behaviour.dropLinkOnNextApdu = false;
      this._tx = undefined;
      this._message = undefined;
      return 'drop';
    }
    if (this.behaviour.answerDelayMs > 0) await new Promise((r) => setTimeout(r, this.behaviour.answerDelayMs));
    const scripted = this.behaviour.scriptedStatusWords.shift();
    if (scripted !== undefined) return sw(scripted);
    try {
      const data = await this.dispatch(apdu);
      if (data === 'silent') return data;
      return concat(data, sw(OK));
    } catch (e) {
      if (e instanceof DeviceError) return sw(e.word);
      throw e;
    }
  }

  private async dispatch(apdu: Uint8Array): Promise<Uint8Array | 'silent'> {
    if (this.behaviour.app !== SimulatedAppState.open) throw new DeviceError(this.behaviour.app);
    if (apdu.length < 5) throw new DeviceError(WRONG_LENGTH);
    const [cla, ins, p1, p2, lc] = apdu;
    if (cla !== 0xe0) throw new DeviceError(SimulatedAppState.claNotSupported);
    if (apdu.length !== 5 + lc) throw new DeviceError(WRONG_LENGTH);
    const data = apdu.subarray(5);
    switch (ins) {
      case 0x02:
        return this.getAddress(p1, p2, data);
      case 0x04:
        return this.signTransaction(p1, p2, data);
      case 0x08:
        return this.signPersonalMessage(p1, p2, data);
      case 0x0c:
        return this.signEip712Hashed(p1, p2, data);
      default:
        throw new DeviceError(INS_NOT_SUPPORTED);
    }
  }

  private readPath(data: Uint8Array): { path: number[]; rest: Uint8Array } {
    if (data.length < 1) throw new DeviceError(INVALID_DATA);
    const n = data[0];
    if (n === 0 || n > 10 || data.length < 1 + 4 * n) throw new DeviceError(INVALID_DATA);
    const path: number[] = [];
    for (let i = 0; i < n; i++) {
      const o = 1 + 4 * i;
      path.push(((data[o] << 24) | (data[o + 1] << 16) | (data[o + 2] << 8) | data[o + 3]) >>> 0);
    }
    return { path, rest: data.subarray(1 + 4 * n) };
  }

  private getAddress(p1: number, p2: number, data: Uint8Array): Uint8Array {
    if (p1 > 1 || p2 > 1) throw new DeviceError(INCORRECT_P1P2);
    const { path, rest } = this.readPath(data);
    if (rest.length !== 0) throw new DeviceError(INVALID_DATA);
    const key = this.key(path);
    const pub = secp256k1.getPublicKey(key.privateKey!, false);
    const address = new TextEncoder().encode(checksummed(keccak_256(pub.subarray(1)).subarray(12)));
    const parts: Uint8Array[] = [Uint8Array.of(pub.length), pub, Uint8Array.of(address.length), address];
    if (p2 === 1) parts.push(key.chainCode!);
    return concat(...parts);
  }

  /** The user looks at the prompt and refuses or approves it. */
  private async prompt(needsBlindSigning: boolean): Promise<'silent' | undefined> {
    if (this.behaviour.neverAnswer) return 'silent';
    if (needsBlindSigning && !this.behaviour.blindSigningEnabled) throw new DeviceError(INVALID_DATA);
    if (this.behaviour.refuse) throw new DeviceError(CONDITIONS);
    return undefined;
  }

  private sign(path: number[], hash: Uint8Array): { recovery: number; rs: Uint8Array } {
    const sig = secp256k1.sign(hash, this.key(path).privateKey!, { prehash: false, lowS: true, format: 'recovered' });
    return { recovery: sig[0], rs: sig.subarray(1) };
  }

  private async signTransaction(p1: number, p2: number, data: Uint8Array): Promise<Uint8Array | 'silent'> {
    if (p2 !== 0) throw new DeviceError(INCORRECT_P1P2);
    if (p1 === 0x00) {
      const { path, rest } = this.readPath(data);
      this._tx = { path, bytes: rest.slice(), chunkStarts: [0] };
    } else if (p1 === 0x80) {
      if (!this._tx) throw new DeviceError(CONDITIONS);
      this._tx.chunkStarts.push(this._tx.bytes.length);
      this._tx.bytes = concat(this._tx.bytes, data);
    } else throw new DeviceError(INCORRECT_P1P2);

    const tx = this._tx;
    const raw = tx.bytes;
    const typed = raw.length > 0 && (raw[0] === 1 || raw[0] === 2);
    const body = typed ? raw.subarray(1) : raw;
    const head = rlpHead(body);
    if (!head || head.header + head.length > body.length) return new Uint8Array(0); // more chunks to come
    this._tx = undefined;
    if (!head.isList || head.header + head.length !== body.length) throw new DeviceError(INVALID_DATA);
    let fields: RlpValue[];
    try {
      fields = rlpDecode(body).value as RlpValue[];
    } catch {
      throw new DeviceError(INVALID_DATA);
    }
    if (!fields.every((f) => f instanceof Uint8Array)) {
      // Only the access list of a typed transaction may be a list.
      const accessIndex = typed ? fields.length - 1 : -1;
      if (fields.some((f, i) => !(f instanceof Uint8Array) && i !== accessIndex)) throw new DeviceError(INVALID_DATA);
    }
    const field = (i: number) => fields[i] as Uint8Array;
    let chainBytes: Uint8Array | undefined;
    let dataField: Uint8Array;
    if (typed) {
      if (fields.length < 8) throw new DeviceError(INVALID_DATA);
      chainBytes = field(0);
      dataField = field(raw[0] === 2 ? 7 : 6);
    } else {
      if (fields.length !== 6 && fields.length !== 9) throw new DeviceError(INVALID_DATA);
      dataField = field(5);
      if (fields.length === 9) {
        chainBytes = field(6);
        // The EIP-155 tail must arrive inside the chunk that ends the transaction, never at its start.
        const tailStart = rlpItemOffsets(body)[6];
        const lastChunk = tx.chunkStarts[tx.chunkStarts.length - 1];
        if (lastChunk >= tailStart) throw new DeviceError(INVALID_DATA);
      }
    }
    const held = await this.prompt(dataField.length > 0);
    if (held) return held;

    const { recovery, rs } = this.sign(tx.path, keccak_256(raw));
    let v: number;
    if (typed) v = recovery;
    else if (!chainBytes) v = 27 + recovery;
    else {
      const four = chainBytes.length <= 4 ? Number(bigFrom(chainBytes)) : Number(bigFrom(chainBytes.subarray(0, 4)));
      v = (((four * 2 + 35) >>> 0) + recovery) & 0xff;
    }
    return concat(Uint8Array.of(v), rs);
  }

  private async signPersonalMessage(p1: number, p2: number, data: Uint8Array): Promise<Uint8Array | 'silent'> {
    if (p2 !== 0) throw new DeviceError(INCORRECT_P1P2);
    if (p1 === 0x00) {
      const { path, rest } = this.readPath(data);
      if (rest.length < 4) throw new DeviceError(INVALID_DATA);
      const total = ((rest[0] << 24) | (rest[1] << 16) | (rest[2] << 8) | rest[3]) >>> 0;
      this._message = { path, total, bytes: rest.slice(4) };
    } else if (p1 === 0x80) {
      if (!this._message) throw new DeviceError(CONDITIONS);
      this._message.bytes = concat(this._message.bytes, data);
    } else throw new DeviceError(INCORRECT_P1P2);
    const message = this._message;
    if (message.bytes.length < message.total) return new Uint8Array(0);
    this._message = undefined;
    if (message.bytes.length > message.total) throw new DeviceError(INVALID_DATA);
    const held = await this.prompt(false);
    if (held) return held;
    const prefix = new TextEncoder().encode('\x19Ethereum Signed Message:\n' + message.total);
    const { recovery, rs } = this.sign(message.path, keccak_256(concat(prefix, message.bytes)));
    return concat(Uint8Array.of(27 + recovery), rs);
  }

  private async signEip712Hashed(p1: number, p2: number, data: Uint8Array): Promise<Uint8Array | 'silent'> {
    if (p1 !== 0 || p2 !== 0) throw new DeviceError(INCORRECT_P1P2);
    const { path, rest } = this.readPath(data);
    if (rest.length !== 64) throw new DeviceError(INVALID_DATA);
    const held = await this.prompt(true);
    if (held) return held;
    const { recovery, rs } = this.sign(path, keccak_256(concat(Uint8Array.of(0x19, 0x01), rest)));
    return concat(Uint8Array.of(27 + recovery), rs);
  }
}
