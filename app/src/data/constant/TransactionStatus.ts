/** State of a locally recorded transaction; reads default to `unknown`. */
export enum TransactionStatus {
  pending = 'pending',
  confirmed = 'confirmed',
  failed = 'failed',
  unknown = 'unknown',
}
