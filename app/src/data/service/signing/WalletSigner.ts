import { hexToBytes, signTypedData } from '@korvel/web3-korvel';
import { SignAction } from '../../constant/SignAction';
import { ModelServices } from '../../model/ModelServices';
import { SignRequest } from '../../model/request/SignRequest';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';

/**
 * The one EIP-712 typed-data signer of the app's own flows (the order-based swap's order and
 * permit, the chat's pay-to-open permit), after they showed their own confirmation: an account
 * with its key signs at once, any other goes through the sign-request hand-off. Requests from
 * dApps never come here; they take the signing sheet of the browser and WalletConnect.
 */
export class WalletSigner {
  private constructor() {}

  /**
   * "0x" ‖ r ‖ s ‖ v (1b or 1c), or nothing when the data is not typed data, signing fails or is
   * refused. A keyless account's request names `network` when given (the typed data's own chain:
   * the signer refuses data of another chain), else the current one.
   */
  static async signTypedData(typedDataJson: string, account: Wallet, network?: Network): Promise<string | undefined> {
    try {
      if (account.privateKey) return signTypedData(typedDataJson, hexToBytes(account.privateKey));
      network ??= ModelServices.wallet.currentNetwork;
      if (!network) return undefined;
      const request = new SignRequest({ action: SignAction.signTypedData, networkId: network.id, wallet: account, address: account.address, payload: typedDataJson });
      const response = await ModelServices.wallet.onSignRequire(request);
      // An empty answer is no signature.
      return typeof response.result === 'string' && response.result !== '' ? response.result : undefined;
    } catch {
      return undefined;
    }
  }
}
