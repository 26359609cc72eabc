/*
 * Turns queued commands into APDU exchanges on one BLE link and settles each caller's promise with
 * the parsed last answer or an error. start has to run before commands are sent: it finds the
 * characteristics, settles the MTU and subscribes to answers. sendOperation appends to the queue,
 * which pump works off through run, which sets the time limit, and exchange, which loops over the
 * APDUs. For each APDU a waiter is left in _awaited, and the reader's callbacks take it when an
 * answer is complete. disconnect closes the gateway for good and rejects whatever still waits.
 */
import type { BleClient, DiscoveredCharacteristic, QualifiedCharacteristic } from '../api/BleClient';
import type { GattGateway } from '../api/GattGateway';
import type { LedgerOperation } from '../api/LedgerOperation';
import { LedgerErrorCode, LedgerException } from '../models/LedgerException';
import { bleLedgerDeviceTypes, ledgerDeviceTypeInfo, uuidEquals } from '../models/LedgerDeviceType';
import { ByteDataReader } from '../utils/ByteDataReader';
import { ByteDataWriter } from '../utils/ByteDataWriter';
import type { DiscoveredLedger } from './DiscoveredLedger';
import { LedgerGattReader } from './LedgerGattReader';
import { LedgerPacker } from './LedgerPacker';
import { checkStatusWord, isBareSuccess } from './statusWord';

/** Limits of a gateway, in ms. */
export interface GattGatewayTiming {
  /** How long one command may take when it names no limit of its own (user approval included). */
  commandTimeoutMs: number;
}

export const DEFAULT_COMMAND_TIMEOUT_MS = 300_000;

/**
 * Result types are erased to unknown so that commands with different results can share one queue;
 * sendOperation restores the type for its caller.
 */
interface PendingCommand {
  readonly operation: LedgerOperation<unknown>;
  readonly apdus: readonly Uint8Array[];
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

interface AwaitedAnswer {
  readonly resolve: (answer: Uint8Array) => void;
  readonly reject: (error: unknown) => void;
}

const closedError = () => new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger link was closed');

/**
 * Carries commands to one connected Ledger over its GATT characteristics. Commands run one at a
 * time in the order they were sent; each APDU's answer is awaited and checked before the next
 * APDU goes out, and every command is bounded by a time-out.
 */
export class LedgerGattGateway implements GattGateway {
  /**
   * Requested in start and then replaced by the value the link grants; every APDU is cut into
   * frames of this size.
   */
  mtu = 23;
  private readonly _packer = new LedgerPacker();
  private readonly _reader = new LedgerGattReader();
  private _write: DiscoveredCharacteristic | undefined;
  private _notify: DiscoveredCharacteristic | undefined;
  private _serviceId: string | undefined;
  /**
   * The running command stays at index 0 until it is settled, so disconnect finds it here together
   * with the waiting ones.
   */
  private readonly _queue: PendingCommand[] = [];
  /**
   * At most one waiter exists, because an APDU goes out only after the previous one was answered.
   */
  private _awaited: AwaitedAnswer | undefined;
  private _running = false;
  private _closed = false;

  constructor(
    private readonly _ble: BleClient,
    readonly ledger: DiscoveredLedger,
    private readonly _timing: GattGatewayTiming = { commandTimeoutMs: DEFAULT_COMMAND_TIMEOUT_MS },
    /** Told once when the gateway closes itself (a command timed out) or is disconnected. */
    private readonly _onClosed?: () => void,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Also refreshes the three lookup fields that the write and subscribe calls rely on. The loop
   * has no early exit: if services of several types are present, the last match in
   * bleLedgerDeviceTypes is kept.
   */
  isRequiredServiceSupported(): boolean {
    this._write = undefined;
    this._notify = undefined;
    this._serviceId = undefined;
    try {
      for (const type of bleLedgerDeviceTypes) {
        const info = ledgerDeviceTypeInfo[type];
        const service = this.ledger.services.find((s) => uuidEquals(s.id, info.serviceUuid));
        if (!service) continue;
        this._serviceId = service.id;
        this._write = service.characteristics.find((c) => uuidEquals(c.id, info.writeUuid));
        this._notify = service.characteristics.find((c) => uuidEquals(c.id, info.notifyUuid));
      }
    } catch {
      return false;
    }
    return this._write !== undefined && this._notify !== undefined;
  }

  private characteristic(c: DiscoveredCharacteristic): QualifiedCharacteristic {
    return { deviceId: this.ledger.device.id, serviceId: this._serviceId!, characteristicId: c.id };
  }

  async start(): Promise<void> {
    if (!this.isRequiredServiceSupported()) throw missingCharacteristics();
    const negotiated = await this._ble.requestMtu(this.ledger.device.id, this.mtu);
    // Anything below the ATT minimum is a bad report of the client; 23 always fits.
    this.mtu = Number.isInteger(negotiated) && negotiated >= 23 ? negotiated : 23;
    // Refusals found by the reader and errors of the notification stream both go to onAnswerError,
    // so either one fails the APDU being waited for.
    this._reader.read(
      this._ble.subscribeToCharacteristic(this.characteristic(this._notify!)),
      (answer) => this.onAnswer(answer),
      (error) => this.onAnswerError(error),
    );
  }

  async sendOperation<T>(operation: LedgerOperation<T>): Promise<T> {
    if (this._closed) throw closedError();
    if (!this.isRequiredServiceSupported()) throw missingCharacteristics();
    const apdus = await operation.write(new ByteDataWriter());
    // An empty APDU would be packed into no frames at all, and the command would then wait for an
    // answer until its time-out.
    if (apdus.length === 0 || apdus.some((a) => a.length === 0)) {
      throw new LedgerException(LedgerErrorCode.cannotSend, 'The command has no APDU to send');
    }
    // The link may have closed while write was awaited. A command queued now would never settle,
    // since pump takes nothing from a closed gateway.
    if (this._closed) throw closedError();
    return new Promise<T>((resolve, reject) => {
      this._queue.push({ operation, apdus, resolve: resolve as (v: unknown) => void, reject });
      void this.pump();
    });
  }

  async disconnect(): Promise<void> {
    if (this._closed) return;
    // Set before anything is rejected, so that the loops in pump and exchangeApdu stop and a
    // second call returns at once.
    this._closed = true;
    this._reader.close();
    const awaited = this._awaited;
    this._awaited = undefined;
    awaited?.reject(closedError());
    // splice empties the queue in one go. The running command is rejected here too; its later
    // rejection through run then has no effect.
    for (const command of this._queue.splice(0)) command.reject(closedError());
    this.ledger.subscription.unsubscribe();
    this._onClosed?.();
  }

  private async pump(): Promise<void> {
    // A single loop serves the queue. Its last length check and the reset of _running happen with
    // no await between them, so a newly pushed command is either seen by the loop or starts a new
    // one.
    if (this._running) return;
    this._running = true;
    try {
      while (!this._closed && this._queue.length > 0) {
        const command = this._queue[0];
        try {
          command.resolve(await this.run(command));
        } catch (e) {
          command.reject(e);
        }
        // disconnect may have emptied the queue in the meantime, so the head is removed only if it
        // is still this command.
        if (this._queue[0] === command) this._queue.shift();
      }
    } finally {
      this._running = false;
    }
  }

  private run(command: PendingCommand): Promise<unknown> {
    // An operation with timeoutMs 7000 gets 7 s even when the gateway allows 60 s; only undefined
    // or null falls back to the gateway's limit.
    const limit = command.operation.timeoutMs ?? this._timing.commandTimeoutMs;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        const timedOut = new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger did not answer in time');
        // Must come before disconnect, which rejects everything in the queue: the first rejection
        // counts, so the caller sees the time-out and not a closed link.
        command.reject(timedOut);
        reject(timedOut);
        // The device may still answer this command later; that answer must not reach the next one.
        void this.disconnect();
      }, limit);
      // After a time-out the exchange still ends, usually rejected by disconnect. Both handlers
      // stay attached, so that late outcome is absorbed without effect.
      this.exchange(command).then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private async exchange(command: PendingCommand): Promise<unknown> {
    let last: Uint8Array | undefined;
    for (let i = 0; i < command.apdus.length; i++) {
      const isLast = i === command.apdus.length - 1;
      try {
        last = await this.exchangeApdu(command.apdus[i]);
      } catch (e) {
        // Leading chunks are answered with the bare success word; the reader reports it as an error.
        if (!isLast && isBareSuccess(e)) continue;
        // A bare 90 00 for the last APDU also ends here, so a command whose final answer has no
        // data fails.
        throw e;
      }
      // The reader hands over answers of more than two bytes without looking at their status word,
      // so it is checked here, for leading chunks too.
      checkStatusWord(last);
    }
    // last is set by now: sendOperation refuses an empty APDU list, and the final round either
    // assigns it or throws.
    return command.operation.read(new ByteDataReader(last!));
  }

  private exchangeApdu(apdu: Uint8Array): Promise<Uint8Array> {
    if (this._closed) return Promise.reject(closedError());
    let mine: AwaitedAnswer | undefined;
    // The waiter is registered before the first write, because the answer may arrive before the
    // last write is confirmed.
    const answer = new Promise<Uint8Array>((resolve, reject) => {
      mine = { resolve, reject };
      this._awaited = mine;
    });
    // With an MTU of 23 each frame holds 20 bytes, so a 40-byte APDU becomes three frames carrying
    // 15, 17 and 8 of its bytes.
    const frames = this._packer.pack(apdu, this.mtu);
    const target = this.characteristic(this._write!);
    const written = (async () => {
      for (const frame of frames) {
        if (this._closed) throw closedError();
        await this._ble.writeCharacteristicWithResponse(target, frame);
      }
    })();
    // Finished writes alone settle nothing; the result is the answer or a write failure, whichever
    // comes first.
    return new Promise<Uint8Array>((resolve, reject) => {
      written.catch((e) => {
        // If the answer came before the write failed, _awaited may already belong to the next APDU
        // and must be left alone.
        if (this._awaited === mine) this._awaited = undefined;
        reject(e);
      });
      answer.then(resolve, reject);
    });
  }

  private onAnswer(answer: Uint8Array): void {
    const awaited = this._awaited;
    if (!awaited) return; // nothing pending: dropped
    // Cleared before resolving, so a second answer to the same APDU finds no waiter and is
    // dropped.
    this._awaited = undefined;
    awaited.resolve(answer);
  }

  private onAnswerError(error: unknown): void {
    const awaited = this._awaited;
    if (!awaited) return;
    this._awaited = undefined;
    awaited.reject(error);
  }
}

function missingCharacteristics(): LedgerException {
  return new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger lacks its GATT characteristics');
}
