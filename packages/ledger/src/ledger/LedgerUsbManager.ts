import { PlatformException } from '../api/PlatformException';
import type { LedgerOperation } from '../api/LedgerOperation';
import type { UsbChannel } from '../api/UsbChannel';
import { LedgerErrorCode, LedgerException } from '../models/LedgerException';
import type { LedgerDevice } from '../models/LedgerDevice';
import { ByteDataReader } from '../utils/ByteDataReader';
import { ByteDataWriter } from '../utils/ByteDataWriter';
import { DEFAULT_COMMAND_TIMEOUT_MS } from './LedgerGattGateway';
import { LedgerHidAnswer, packHidReports } from './LedgerHidFraming';
import { checkStatusWord } from './statusWord';

export interface UsbTiming {
  /** Limit of one report write or read; a read that gives nothing in this time is skipped. */
  reportTimeoutMs: number;
  /** See `GattGatewayTiming.commandTimeoutMs`: the same bound as over Bluetooth. */
  commandTimeoutMs: number;
}

export const DEFAULT_USB_TIMING: UsbTiming = { reportTimeoutMs: 2_000, commandTimeoutMs: DEFAULT_COMMAND_TIMEOUT_MS };

function platformToLedger(e: unknown): unknown {
  return e instanceof PlatformException ? LedgerException.fromPlatformException(e) : e;
}

/** Runs Ledger commands over the USB HID channel, one open device at a time. */
export class LedgerUsbManager {
  constructor(
    private readonly _channel: UsbChannel,
    /** Draws the HID channel number of one command, 0 to 65534. */
    private readonly _randomChannel: () => number = () => Math.floor(Math.random() * 0xffff),
    private readonly _timing: UsbTiming = DEFAULT_USB_TIMING,
  ) {}

  async connect(device: LedgerDevice): Promise<void> {
    try {
      await this._channel.requestPermission(device.id);
      await this._channel.open(device.id);
    } catch (e) {
      throw platformToLedger(e);
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this._channel.close();
    } catch (e) {
      throw platformToLedger(e);
    }
  }

  /**
   * Sends the command's APDUs strictly one after another. Every answer's status word is checked,
   * so a refusal is a `LedgerException` and not data; the command parses the last answer only.
   * A signature waits for the user's approval on the device, so the command is bounded by the
   * command time-out, not by the time-out of one read.
   */
  async sendOperation<T>(operation: LedgerOperation<T>): Promise<T> {
    const apdus = await operation.write(new ByteDataWriter());
    if (apdus.length === 0 || apdus.some((a) => a.length === 0)) {
      throw new LedgerException(LedgerErrorCode.cannotSend, 'The command has no APDU to send');
    }
    const channel = this._randomChannel() & 0xffff;
    const limit = operation.timeoutMs ?? this._timing.commandTimeoutMs;
    const run = { timedOut: false };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        run.timedOut = true;
        reject(new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger did not answer in time'));
        // The device may still answer this command later; that answer must not reach the next one.
        void this._channel.close().catch(() => undefined);
      }, limit);
    });
    let last: Uint8Array;
    try {
      last = await Promise.race([this.exchangeAll(apdus, channel, run), timedOut]);
    } catch (e) {
      throw platformToLedger(e);
    } finally {
      clearTimeout(timer);
    }
    return operation.read(new ByteDataReader(last));
  }

  private async exchangeAll(apdus: Uint8Array[], channel: number, run: { timedOut: boolean }): Promise<Uint8Array> {
    let last: Uint8Array | undefined;
    for (const apdu of apdus) {
      last = await this.exchange(apdu, channel, run);
      checkStatusWord(last);
    }
    return last!;
  }

  private async exchange(apdu: Uint8Array, channel: number, run: { timedOut: boolean }): Promise<Uint8Array> {
    for (const report of packHidReports(apdu, channel)) await this._channel.writeReport(report, this._timing.reportTimeoutMs);
    const answer = new LedgerHidAnswer(channel);
    while (!run.timedOut) {
      // A read that times out gave nothing: it is skipped, not a failure.
      const report = await this._channel.readReport(this._timing.reportTimeoutMs);
      if (report.length === 0) continue;
      const whole = answer.add(report);
      if (whole) return whole;
    }
    throw new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger did not answer in time');
  }
}
