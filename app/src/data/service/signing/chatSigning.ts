import { bytesToHex, hexToBytes } from '@korvel/web3-korvel';
import { SignAction } from '../../constant/SignAction';
import { ModelServices } from '../../model/ModelServices';
import { SignRequest } from '../../model/request/SignRequest';
import type { SignResponse } from '../../model/response/SignResponse';
import type { Wallet } from '../../model/Wallet';
import { signPersonalInBackground } from './backgroundMessageSign';
import { WalletSigner } from './WalletSigner';

/** A message of this form is signed as the bytes it spells; "0x" alone, or "0X…", is text. */
const HEX_MESSAGE = /^0x[0-9a-fA-F]+$/;
const utf8 = new TextEncoder();

function signatureOf(response: SignResponse): string | null {
  return typeof response.result === 'string' && response.result !== '' ? response.result : null;
}

/** A sign request for the wallet service's hand-off; null when there is no current network. */
function handOffRequest(action: SignAction, wallet: Wallet, payload: string): SignRequest | null {
  const network = ModelServices.wallet.currentNetwork;
  if (!network) return null;
  return new SignRequest({ action, networkId: network.id, wallet, address: wallet.address, payload });
}

/**
 * EIP-191 personal signature ("0x" ‖ r ‖ s ‖ v, v 1b or 1c) of a text, or of the bytes of a
 * "0x" hex text. An account holding its key signs on a background worker; any other account
 * goes through the wallet service's sign hand-off as a personal-sign request. Null when the
 * request cannot be prepared; a rejection or a signing failure rejects with its error.
 */
export async function signChatMessage(message: string, wallet: Wallet): Promise<string | null> {
  const isHex = HEX_MESSAGE.test(message);
  let bytes: Uint8Array;
  try {
    // An odd number of digits spells no bytes: neither path can sign it.
    bytes = isHex ? hexToBytes(message) : utf8.encode(message);
  } catch {
    return null;
  }
  if (wallet.privateKey) {
    const signature = await signPersonalInBackground(bytes, wallet.privateKey);
    return signature.startsWith('0x') ? signature : '0x' + signature;
  }
  let request: SignRequest | null;
  try {
    request = handOffRequest(SignAction.personalSign, wallet, isHex ? message : bytesToHex(bytes, { include0x: true }));
  } catch {
    return null;
  }
  if (!request) return null;
  return signatureOf(await ModelServices.wallet.onSignRequire(request));
}

/** EIP-712 (v4) signature of typed data given as JSON text; null on any failure, a rejection included. */
export async function signTypedData(json: string, wallet: Wallet): Promise<string | null> {
  return (await WalletSigner.signTypedData(json, wallet)) ?? null;
}
