/** Fee level chosen in the fee selector. Stored by name per chain; reads default to `average`. */
export enum TransactionFeeOption {
  slow = 'slow',
  average = 'average',
  fast = 'fast',
}
