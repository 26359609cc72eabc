import '../../src/platform/sqlite/sqliteWorker';

// The SQLite worker of the test page: the real one, over a storage layer that can be told to
// fail its writes the way a full origin storage does. The message { op: 'testFailWrites',
// writes } lets that many more writes through and fails every one after; `writes: null`
// ends the failures. The answer is the number of writes refused since the last such message.

interface SyncHandle {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
}

const proto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: SyncHandle } }).FileSystemSyncAccessHandle.prototype;
const realWrite = proto.write;
let allowed = Number.POSITIVE_INFINITY;
let refused = 0;
proto.write = function (this: SyncHandle, buffer, options) {
  if (allowed <= 0) {
    refused++;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  allowed--;
  return realWrite.call(this, buffer, options);
};

const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void };
const serve = scope.onmessage!;
scope.onmessage = (event: MessageEvent) => {
  const data = event.data as { op?: string; id?: number; writes?: number | null };
  if (data.op !== 'testFailWrites') return serve.call(self, event);
  allowed = data.writes ?? Number.POSITIVE_INFINITY;
  const count = refused;
  refused = 0;
  scope.postMessage({ id: data.id, ok: true, result: count });
};
