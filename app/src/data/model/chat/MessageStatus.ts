/** Delivery state of a chat message or of a reaction; stored by its position in this list. */
export enum MessageStatus {
  SENDING = 'SENDING',
  SENT = 'SENT',
  SEEN = 'SEEN',
  ERROR = 'ERROR',
  DELETED = 'DELETED',
  UNSENT = 'UNSENT',
}
