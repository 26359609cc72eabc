import { hexToBytes, signPersonalMessage, strip0x } from '@korvel/web3-korvel';
import type { PersonalSignReply, PersonalSignTask } from './personalSignProtocol';

/** Starts the worker that signs one personal message; absent where the platform has no workers. */
export type PersonalSignWorkerFactory = () => Worker | undefined;

function defaultWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./personalSignWorker.ts', import.meta.url), { type: 'module' });
}

let workerFactory: PersonalSignWorkerFactory = defaultWorker;

/** Tests only: where workers come from (undefined restores the default). */
export function setPersonalSignWorkerFactory(factory: PersonalSignWorkerFactory | undefined): void {
  workerFactory = factory ?? defaultWorker;
}

/**
 * The EIP-191 signature of `bytes` by the key, without "0x". In the browser it is made on a
 * worker of its own, so the screen does not stall; in Node it runs on the caller's loop.
 * A signing failure rejects with the signer's error text (never the key).
 */
export function signPersonalInBackground(bytes: Uint8Array, privateKeyHex: string): Promise<string> {
  const worker = workerFactory();
  if (!worker) return Promise.resolve().then(() => strip0x(signPersonalMessage(bytes, hexToBytes(privateKeyHex))));
  return new Promise<string>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<PersonalSignReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('signature' in reply) resolve(reply.signature);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error('Background signing failed'));
    };
    const task: PersonalSignTask = { bytes, privateKeyHex };
    worker.postMessage(task);
  });
}
