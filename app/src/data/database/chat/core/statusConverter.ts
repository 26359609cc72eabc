import { MessageStatus } from '../../../model/chat/MessageStatus';

// The stored index of each status; the order is part of the file format.
const ORDER: readonly MessageStatus[] = [
  MessageStatus.SENDING,
  MessageStatus.SENT,
  MessageStatus.SEEN,
  MessageStatus.ERROR,
  MessageStatus.DELETED,
  MessageStatus.UNSENT,
];

const NAMES = new Map<MessageStatus, string>(
  Object.entries(MessageStatus).map(([name, member]) => [member as MessageStatus, name]),
);

/** The enum-index conversion of the status columns. */
export const messageStatusConverter = {
  toSql(status: MessageStatus): number {
    const index = ORDER.indexOf(status);
    if (index < 0) throw new TypeError(`not a MessageStatus: ${String(status)}`);
    return index;
  },
  /** The status at `index`, or undefined outside 0 to 5. */
  fromSql(index: number): MessageStatus | undefined {
    return Number.isInteger(index) ? ORDER[index] : undefined;
  },
  nameOf(status: MessageStatus): string {
    return NAMES.get(status) ?? String(status);
  },
} as const;
