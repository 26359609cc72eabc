/** Whether the WalletConnect relay is up, asked before a WalletConnect request is signed. */
export interface WalletConnectRelayPort {
  isConnectionOk(): Promise<boolean>;
}

/** The relay the request sheets ask; a stand-in that is always up until the WalletConnect service sets itself. */
export class WalletConnectRelay {
  private constructor() {}

  static current: WalletConnectRelayPort = { isConnectionOk: async () => true };
}
