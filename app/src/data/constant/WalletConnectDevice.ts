/** Where the dApp of a WalletConnect session runs; reads default to `desktop`. */
export enum WalletConnectDevice {
  desktop = 'desktop',
  mobile = 'mobile',
  browser = 'browser',
}
