import { ModelServices, type WalletServiceApi } from '../model/ModelServices';
import type { Wallet } from '../model/Wallet';
import { AppService } from '../service/app/AppService';

/** What the connect sign-in needs of the wallet and the device. */
export interface ConnectSignInPort {
  /** The wallet service's current account, absent before a wallet exists. */
  readonly currentAccount: Wallet | undefined;
  /** This installation's push token, absent when the platform gave none. */
  readonly deviceToken: string | null | undefined;
  /**
   * The EIP-191 signature of the message by the account. An account with a key on the device
   * signs silently; any other goes through the sign-request hand-off, which shows the sheet.
   * Undefined, or an error, when there is no signature.
   */
  signMessage(message: string, account: Wallet): Promise<string | undefined>;
}

/** The live wiring: the wallet service the start routine registered, and the application service's push token. */
export function walletSignInPort(): ConnectSignInPort {
  const wallet = (): WalletServiceApi | undefined => {
    try {
      return ModelServices.wallet;
    } catch {
      return undefined;
    }
  };
  return {
    get currentAccount() {
      return wallet()?.currentWallet;
    },
    get deviceToken() {
      return AppService.instance.deviceToken;
    },
    async signMessage(message, account) {
      const signer = wallet();
      if (!signer?.signChatMessage) return undefined;
      return (await signer.signChatMessage(message, account)) ?? undefined;
    },
  };
}
