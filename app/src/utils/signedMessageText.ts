import { hexToBytes } from '@korvel/web3-korvel';

/** A message of this form is signed as the bytes it spells. */
const HEX_MESSAGE = /^0x(?:[0-9a-fA-F]{2})+$/;

/**
 * What a personal signature of the message signs, as text: the UTF-8 text of "0x" hex when its
 * bytes are UTF-8, else the message as it is.
 */
export function signedMessageText(message: string): string {
  if (!HEX_MESSAGE.test(message)) return message;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(hexToBytes(message));
  } catch {
    return message;
  }
}
