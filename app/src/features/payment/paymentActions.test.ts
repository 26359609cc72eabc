/*
 * Tests copy, share and save of the payment screen against fake dependencies that log their calls
 * into one list. Comparing the whole list checks the order of the steps as well as their presence,
 * and also that nothing else happened. Time is faked, so the save's delay can be stepped through
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkPath, PaymentActions, type PaymentActionDeps } from './paymentActions';

const URI = 'ethereum:0x70997970C51812dc3A010C7d01b50e0d17dc79C8@1?value=1.5e18';
const URL_ = 'https://link.korvel.invalid/send/0x70997970C51812dc3A010C7d01b50e0d17dc79C8@1?value=1.5e18';

/**
 * Each option bends one outcome, and the defaults are the good case: link shown, permission given,
 * gallery accepting, share without error. Saved pictures are kept apart from the call log.
 */
function harness(opts: { isShowLink?: boolean; permission?: boolean; gallery?: boolean; shareError?: string | null } = {}) {
  const calls: string[] = [];
  const saved: Uint8Array[] = [];
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const deps: PaymentActionDeps = {
    copy: async (text) => void calls.push(`copy ${text}`),
    toast: (key, kind) => void calls.push(`toast ${kind} ${key}`),
    share: async (text) => {
      calls.push(`share ${text}`);
      // Null means the share went well; a string is the key of the toast to show.
      return opts.shareError ?? null;
    },
    registerAlias: async (path) => void calls.push(`alias ${path}`),
    showLoading: () => void calls.push('loading'),
    hideLoading: () => void calls.push('loaded'),
    isStoragePermissionAllowed: async () => {
      calls.push('ask storage');
      return opts.permission ?? true;
    },
    warnStoragePermission: async () => void calls.push('warn storage'),
    renderQrPng: async () => png,
    saveToGallery: async (bytes) => {
      // A refusal is the value false, not an exception, and leaves saved empty.
      if (opts.gallery === false) return false;
      saved.push(bytes);
      return true;
    },
  };
  const links = { uri: URI, url: URL_, isShowLink: opts.isShowLink ?? true };
  return { actions: new PaymentActions(links, deps), calls, saved, links };
}

describe('payment screen actions', () => {
  // The fake timers have to be in place before a save is tapped, or its delay would run on the
  // real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('copies the shown link, app link or URI, and confirms with "copied_payment_url"', async () => {
    for (const isShowLink of [true, false]) {
      const { actions, calls } = harness({ isShowLink });
      await actions.copy();
      expect(calls).toEqual([`copy ${isShowLink ? URL_ : URI}`, 'toast success copied_payment_url']);
    }
  });

  it('shares the app link after registering its path as alias under the loading; the URI at once; a share failure is a toast', async () => {
    const link = harness();
    await link.actions.share();
    // The loading has to be gone before the share sheet opens, and the alias is the link without
    // scheme, host and leading slash.
    expect(link.calls).toEqual(['loading', `alias send/0x70997970C51812dc3A010C7d01b50e0d17dc79C8@1?value=1.5e18`, 'loaded', `share ${URL_}`]);
    const uri = harness({ isShowLink: false, shareError: 'share_failed' });
    await uri.actions.share();
    expect(uri.calls).toEqual([`share ${URI}`, 'toast error share_failed']);
    expect(linkPath('https://link.korvel.invalid/solana/send/7Ecd?amount=2.0')).toBe('solana/send/7Ecd?amount=2.0');
  });

  it('saves once per screen, 600 ms after the last tap; a second save only says it is saved', async () => {
    const { actions, calls, saved } = harness();
    actions.onSaveQr();
    await vi.advanceTimersByTimeAsync(400);
    // This second tap at 400 ms starts the wait anew, so the save is due at 1000 ms. At 999 ms
    // nothing is saved yet, and the next millisecond starts it.
    actions.onSaveQr();
    await vi.advanceTimersByTimeAsync(599);
    expect(saved).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the save; its promise is awaited because permission, drawing and
    // gallery are asynchronous steps.
    await actions.saving;
    expect(saved).toHaveLength(1);
    actions.onSaveQr();
    await vi.advanceTimersByTimeAsync(600);
    await actions.saving;
    expect(saved).toHaveLength(1);
    // "ask storage" appears once for two saves, since a granted permission is remembered by the
    // actions object.
    expect(calls).toEqual(['ask storage', 'toast success qr_code_has_been_saved_in_gallery', 'toast success you_have_already_saved_the_qr_code']);
  });

  it.each([
    ['a refused storage permission warns and saves nothing', { permission: false }, ['ask storage', 'warn storage'], false],
    ['a gallery that refuses reports "save_qr_failed" and may be tried again', { gallery: false }, ['ask storage', 'toast error save_qr_failed'], false],
  ])('%s', async (_name, opts, expected, isSaved) => {
    const { actions, calls, saved } = harness(opts);
    // Calls the save directly, without the delay of a tap, as only its outcome matters here.
    await actions.saveQr();
    expect(calls).toEqual(expected);
    // isQrSaved stays false after either failure, so a later tap runs the save again rather than
    // reporting it as done.
    expect([saved.length > 0, actions.isQrSaved]).toEqual([isSaved, isSaved]);
  });
});
