import type { ByteDataReader } from '../utils/ByteDataReader';
import type { ByteDataWriter } from '../utils/ByteDataWriter';

/** One device command: the APDUs it sends and the parsing of the answer to its last APDU. */
export abstract class LedgerOperation<T> {
  /**
   * How long the command may take, in ms, before it fails; absent: the transport's own limit.
   * Commands that wait for the user's approval on the device need the transport's long limit.
   */
  readonly timeoutMs?: number;

  /** The APDUs to send, in order. The writer is fresh; a command may build its own per chunk. */
  abstract write(writer: ByteDataWriter): Uint8Array[] | Promise<Uint8Array[]>;

  /** Parses the whole answer to the last APDU, status word (the last two bytes) included. */
  abstract read(reader: ByteDataReader): T | Promise<T>;
}
