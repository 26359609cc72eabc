import { signedMessageText } from '../../../utils/signedMessageText';

/** The chat network's sign-in text; a signature of it (with any nonce) opens the user's chat account. */
export const CHAT_SIGN_IN_TEXT =
  "Hi there from Korvel Wallet! Please sign this message to prove that you can access to secure chat. To stop hackers access to your secure chat, do not sign this message outside Korvel Wallet, and here's a unique message ID they can't guess: ";
/** The start of the text that authorises changes of the user's NFT collections. */
export const NFT_METADATA_TEXT = 'To update metadata of the NFT collection';

const BARE_NONCE = /^[0-9a-fA-F]{16,64}$|^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function isReservedText(message: string): boolean {
  const m = message.trim();
  return m.startsWith(CHAT_SIGN_IN_TEXT.trim()) || m.startsWith(NFT_METADATA_TEXT) || BARE_NONCE.test(m);
}

/**
 * Messages only the app itself may have signed: the chat sign-in text, a bare nonce (what the
 * chat and connect services issue) and the collection-metadata text, written out or as the "0x"
 * hex of their bytes. A site, a WalletConnect peer or a bot asking for one of them is refused.
 */
export function isReservedMessage(message: string): boolean {
  return isReservedText(message) || isReservedText(signedMessageText(message));
}
