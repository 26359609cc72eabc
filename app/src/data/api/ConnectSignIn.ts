import { bytesToHex, hexToBytes, signPersonalMessage } from '@korvel/web3-korvel';
import { SignAction } from '../constant/SignAction';
import { ModelServices, type WalletServiceApi } from '../model/ModelServices';
import { SignRequest } from '../model/request/SignRequest';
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

/** The bytes a message stands for: a "0x" hex text is those bytes, anything else its UTF-8. */
export function messageBytes(message: string): Uint8Array {
  if (/^0x([0-9a-fA-F]{2})*$/.test(message)) return hexToBytes(message);
  return new TextEncoder().encode(message);
}

/** Signs with the account's own key, or hands a personal-sign request to the wallet service. */
export async function signChatMessage(message: string, account: Wallet, wallet: Pick<WalletServiceApi, 'onSignRequire' | 'currentNetwork'>): Promise<string | undefined> {
  const bytes = messageBytes(message);
  if (account.privateKey) {
    try {
      return signPersonalMessage(bytes, hexToBytes(account.privateKey));
    } catch {
      return undefined;
    }
  }
  const response = await wallet.onSignRequire(
    new SignRequest({
      action: SignAction.personalSign,
      networkId: wallet.currentNetwork?.id ?? '',
      wallet: account,
      address: account.address,
      payload: bytesToHex(bytes, { include0x: true }),
    }),
  );
  if (typeof response.result !== 'string' || response.result === '') throw new Error('No signature');
  return response.result;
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
      const service = wallet();
      return service ? signChatMessage(message, account, service) : undefined;
    },
  };
}
