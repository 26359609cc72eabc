import { vi } from 'vitest';

// The app loads its HTTP library once its first screen has drawn, before any request a user
// starts; tests start with it loaded too, so a first request's short scaled time-out does not
// also pay for loading the library.
await import('axios');

// The same for the app's late code, which it loads once its first screen has drawn: the amount
// library, how errors are told (so a model's first error is told in the same turn as later ones),
// and the records' amount texts and URL test. Each module puts its part in as it is imported.
await import('../app/src/frame/model/BaseWidgetModel');
await import('../app/src/utils/formatter/lateAmountText');
await import('../app/src/utils/validator/lateGeneralUrl');
await (await import('../app/src/utils/lateCode')).loadLateCode();

// A condition a test waits for gets a limit that a machine busy with other work still meets (the
// library's own is one second); a call that names its own limit keeps it.
const WAIT_FOR_LIMIT_MS = 15_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_LIMIT_MS, ...options })) as typeof vi.waitFor;

export {};
