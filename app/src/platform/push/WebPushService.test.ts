import { describe, expect, it } from 'vitest';
import { WebPushService } from './WebPushService';

/** localStorage's interface over a map. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

const notifications = (permission: NotificationPermission) => ({ permission, requestPermission: async () => permission });

describe('WebPushService device token', () => {
  it.each([
    ['refused', notifications('denied')],
    ['not asked yet', notifications('default')],
    ['granted', notifications('granted')],
    ['unknown to the browser', undefined],
  ])('with notifications %s, the device has one stable token, announced once', async (_case, api) => {
    const storage = memoryStorage();
    const push = new WebPushService(api, storage);
    const announced: string[] = [];
    push.onTokenRefresh.subscribe((t) => announced.push(t));
    const token = await push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await push.getToken()).toBe(token);
    expect(await new WebPushService(api, storage).getToken()).toBe(token);
    expect(announced).toEqual([token]);
    expect(await new WebPushService(api, memoryStorage()).getToken()).not.toBe(token);
  });
});
