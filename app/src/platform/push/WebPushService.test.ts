/*
 * Checks the device token and the permission answer of the web push service through fakes passed
 * to its constructor. The token tests share one storage between instances to show that the token
 * lives there, and use a fresh storage to get a different one. The permission tests call init
 * before requestPermission, since init starts the query whose state the first request uses up.
 */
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
    // Subscribed before the first getToken, because the announcement is made during that call and
    // is not replayed.
    push.onTokenRefresh.subscribe((t) => announced.push(t));
    const token = await push.getToken();
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 characters once the base64
    // padding is dropped.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await push.getToken()).toBe(token);
    expect(await new WebPushService(api, storage).getToken()).toBe(token);
    expect(announced).toEqual([token]);
    expect(await new WebPushService(api, memoryStorage()).getToken()).not.toBe(token);
  });
});

describe('WebPushService permission', () => {
  /** The notification API whose own reading of the permission fails the test: the state asked for at start decides. */
  function unread(answer: NotificationPermission) {
    const asked: string[] = [];
    const api = {
      get permission(): NotificationPermission {
        throw new Error('the permission was read from the notification API');
      },
      // The comma expression records the request and then resolves to the answer.
      requestPermission: async () => (asked.push('asked'), answer),
    };
    return { api, asked };
  }
  // An Error makes the query reject; the service treats that as an unknown state and falls back to
  // the notification API.
  const permissions = (state: PermissionState | Error) => ({ query: async () => (state instanceof Error ? Promise.reject(state) : { state }) });

  // In the first two rows the API would answer the opposite of the state, so a request that asked
  // it anyway would give the wrong result. A prompt counts as undecided, and there the API's
  // answer decides.
  it.each([
    ['granted', 'denied' as const, true, []],
    ['denied', 'granted' as const, false, []],
    ['prompt', 'granted' as const, true, ['asked']],
    ['prompt', 'denied' as const, false, ['asked']],
  ] as const)('a state %s asked for at start: the request gives the answer without reading the API, asking only on a prompt', async (state, answer, granted, asks) => {
    const { api, asked } = unread(answer);
    const push = new WebPushService(api, memoryStorage(), permissions(state));
    await push.init();
    expect(await push.requestPermission({ alert: true, badge: true, sound: true })).toBe(granted);
    expect(asked).toEqual(asks);
  });

  it('without the query, or when it fails, or on a second request, the notification API is read', async () => {
    const options = { alert: true, badge: true, sound: true };
    for (const query of [undefined, permissions(new Error('no such permission'))]) {
      const push = new WebPushService(notifications('granted'), memoryStorage(), query);
      await push.init();
      expect(await push.requestPermission(options)).toBe(true);
    }
    // The two sources disagree: the first request uses up the granted state from init, the second
    // finds none left and reads denied from the API.
    const push = new WebPushService({ ...notifications('denied'), requestPermission: async () => 'denied' }, memoryStorage(), permissions('granted'));
    await push.init();
    expect(await push.requestPermission(options)).toBe(true);
    expect(await push.requestPermission(options)).toBe(false);
  });
});
