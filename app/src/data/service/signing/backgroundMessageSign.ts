import { strip0x } from '@korvel/web3-korvel';
import { doSign } from './messageSigning';
import type { MessageSignReply, MessageSignTask } from './messageSignProtocol';

export type MessageSignWorkerFactory = () => Worker | undefined;

function defaultWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./messageSignWorker.ts', import.meta.url), { type: 'module' });
}

let factory: MessageSignWorkerFactory = defaultWorker;

/** Tests only: where workers come from (undefined restores the default). */
export function setMessageSignWorkerFactory(next: MessageSignWorkerFactory | undefined): void {
  factory = next ?? defaultWorker;
}

/** The signature of the task, made on a worker of its own in the browser (on the caller's loop in Node). */
export function signInBackground(task: MessageSignTask): Promise<string> {
  const worker = factory();
  if (!worker) return Promise.resolve().then(() => doSign(task));
  return new Promise<string>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<MessageSignReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('signature' in reply) resolve(reply.signature.startsWith('0x') ? reply.signature : '0x' + reply.signature);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error('Background signing failed'));
    };
    worker.postMessage(task);
  });
}

/**
 * The EIP-191 signature of `bytes` by the key, without "0x", made on a worker as above. A
 * signing failure rejects with the signer's error text (never the key).
 */
export async function signPersonalInBackground(bytes: Uint8Array, privateKeyHex: string): Promise<string> {
  return strip0x(await signInBackground({ kind: 'personal', bytes, privateKeyHex }));
}
