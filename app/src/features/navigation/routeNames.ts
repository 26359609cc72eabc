/** Route names the frame itself refers to. */
export const RouteNames = {
  splash: 'splash',
  introduction: 'introduction',
  createPin: 'createPin',
  lock: 'lock',
  deepLink: 'deepLink',
  activityDetail: 'activityDetail',
  signRequest: 'signRequest',
  askConnect: 'askConnect',
  signMessage: 'signMessage',
  transactionConfirmation: 'transactionConfirmation',
  allowAddNetwork: 'allowAddNetwork',
  walletConnectFailed: 'walletConnectFailed',
  walletConnect: 'walletConnect',
  qrScanner: 'qrScanner',
  ledgerRequest: 'ledgerRequest',
} as const;
