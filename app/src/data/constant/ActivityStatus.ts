/** State of a wallet-activity record; reads default to `unknown`. */
export enum ActivityStatus {
  confirmed = 'confirmed',
  unconfirmed = 'unconfirmed',
  rejected = 'rejected',
  unknown = 'unknown',
}
