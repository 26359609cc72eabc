import { doSign } from './messageSigning';
import type { MessageSignReply, MessageSignTask } from './messageSignProtocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MessageSignTask>) => void) | null;
  postMessage(message: MessageSignReply): void;
};

// One task per worker: sign, answer, and the sheet ends the worker.
scope.onmessage = (event) => {
  let reply: MessageSignReply;
  try {
    reply = { signature: doSign(event.data) };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : 'Signing failed' };
  }
  scope.postMessage(reply);
};
