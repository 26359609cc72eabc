/** The device holds another seed (or is another device): its address at the account's path is not the account's. */
export class LedgerAccountMismatchError extends Error {
  override readonly name = 'LedgerAccountMismatchError';
  /** Translation key of what the user is told. */
  readonly translationKey = 'error_ledger_device_wrong_account';

  constructor(
    readonly expectedAddress: string,
    readonly deviceAddress: string | undefined,
  ) {
    super(`The Ledger holds ${deviceAddress ?? 'no address'} at this account's path, not ${expectedAddress}`);
  }
}
