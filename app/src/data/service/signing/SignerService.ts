import type { Wallet } from '../../model/Wallet';
import { signChatMessage } from './chatSigning';
import { WalletSigner } from './WalletSigner';
import type { Network } from '../../model/Network';

/**
 * The one signer the screens ask: signatures of the app's own flows (chat sign-ins, typed data
 * the app shows its own confirmation for) and the signatures dApps ask for, through the
 * approval queue. Screens never reach a key, a signing function or the EVM client's signer.
 */
export class SignerService {
  private static _instance: SignerService | undefined;

  static get instance(): SignerService {
    return (this._instance ??= new SignerService());
  }

  private constructor() {}

  /**
   * The wallet's EIP-191 signature of a text, or of the bytes of a "0x" hex text; null when it
   * cannot be asked for, a refusal as its error. Callers show a null as "sign_message_failed".
   */
  signChatMessage(message: string, wallet: Wallet): Promise<string | null> {
    return signChatMessage(message, wallet);
  }

  /**
   * The wallet's EIP-712 signature of typed-data JSON text, or nothing on any failure or
   * refusal; a keyless account is asked on `network` (the data's own chain) when given.
   */
  signTypedData(json: string, wallet: Wallet, network?: Network): Promise<string | undefined> {
    return WalletSigner.signTypedData(json, wallet, network);
  }
}
