import { StringUtils } from '../../../../utils/ext/StringUtils';

/** One account group of the WalletConnect sessions screen. */
export class SessionAccount {
  constructor(
    readonly address: string,
    readonly name: string,
    readonly walletName: string,
    readonly visibleIndex: number,
  ) {}

  /**
   * The account's trimmed name, else its short address (four characters each side); the master
   * wallet's trimmed name, else the translated word "wallet", a blank and its index.
   */
  static of(
    account: { address: string; name?: string; visibleIndex: number },
    masterWallet: { name?: string; index: number },
    translate: (key: string) => string,
  ): SessionAccount {
    const name = account.name?.trim() || StringUtils.getShortAddress(account.address, { num: 4 });
    const walletName = masterWallet.name?.trim() || `${translate('wallet')} ${masterWallet.index}`;
    return new SessionAccount(account.address, name, walletName, account.visibleIndex);
  }
}

/** The account chosen on the connect prompt. */
export class ConnectResult {
  constructor(readonly address: string) {}
}

/** A message signed for the NFT-collection service. */
export class SignResult {
  constructor(
    readonly message: string,
    /** The expiry stated with the message, as the caller gave it. */
    readonly expiredAt: number,
    readonly signature: string,
  ) {}
}
