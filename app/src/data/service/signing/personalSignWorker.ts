/*
 * Signs a personal message on a worker thread: the posted bytes and key go in, and one reply comes
 * back. Failures are caught and posted as text, so the waiting side gets an answer either way.
 */
import { hexToBytes, signPersonalMessage, strip0x } from '@korvel/web3-korvel';
import type { PersonalSignReply, PersonalSignTask } from './personalSignProtocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PersonalSignTask>) => void) | null;
  postMessage(message: PersonalSignReply): void;
};

// One task per worker: sign, answer, and the application ends the worker.
scope.onmessage = (event) => {
  let reply: PersonalSignReply;
  try {
    const { bytes, privateKeyHex } = event.data;
    // The library's text is stripped because this reply carries the signature without "0x".
    reply = { signature: strip0x(signPersonalMessage(bytes, hexToBytes(privateKeyHex))) };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : 'Signing failed' };
  }
  scope.postMessage(reply);
};
