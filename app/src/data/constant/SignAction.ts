/** Kind of a sign request. Never stored; code that switches on the index relies on the first four positions. */
export enum SignAction {
  signTransaction = 'signTransaction',
  personalSign = 'personalSign',
  ethSign = 'ethSign',
  signTypedData = 'signTypedData',
  connectOnly = 'connectOnly',
  importSolanaSecret = 'importSolanaSecret',
  openConnectionDetail = 'openConnectionDetail',
}

export const SIGN_ACTIONS: readonly SignAction[] = Object.values(SignAction);

/** Position of the member in declaration order. */
export function signActionIndex(action: SignAction): number {
  return SIGN_ACTIONS.indexOf(action);
}
