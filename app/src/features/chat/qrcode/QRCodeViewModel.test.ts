/*
 * Checks which text each QR tab encodes and hands on, and how saving behaves under repeated taps
 * and refusals. Each case builds its own model through bed(), whose deps write their calls to one
 * shared log, so a single comparison proves both what happened and in which order. The saving
 * cases run on fake timers and await model.saving once the debounce has fired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryGallery } from '../../../platform/gallery/MemoryGallery';
import { QRCodeViewModel, type QRCodeDeps } from './QRCodeViewModel';

const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

// Restores the real clock even after a failed case, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Leaving out "sns" selects the link-service path. A custom "generate" replaces the logging one,
 * so its calls leave no "generate:" entry.
 */
function bed(opts: { sns?: string; generate?: (a: string) => Promise<string>; name?: string } = {}) {
  const log: string[] = [];
  const gallery = new MemoryGallery();
  const deps: QRCodeDeps = {
    snsDomain: () => opts.sns,
    universalLinkOrigin: () => 'https://link.korvel.test',
    generateProfileUrl: opts.generate ?? (async (a) => (log.push(`generate:${a}`), `https://link.korvel.test/profile/${a}`)),
    copy: async (t) => void log.push(`copy:${t}`),
    share: async (t) => void log.push(`share:${t}`),
    toast: (key, kind) => void log.push(`${kind}:${key}`),
    showLoading: () => void log.push('loading'),
    hideLoading: () => void log.push('loaded'),
    // The comma expression logs the request and then answers true.
    isStoragePermissionAllowed: async () => (log.push('permission'), true),
    renderQrPng: async () => PNG,
    savePng: (png) => gallery.savePng(png, 'qr.png'),
  };
  return { model: new QRCodeViewModel(ADDRESS, opts.name, deps), log, gallery };
}

describe('the two codes', () => {
  it('the universal code is exactly "ethereum:" and the address, on copy too', async () => {
    const { model, log } = bed({ sns: 'https://korvel.test' });
    model.setShowProfileLink(false);
    expect(model.qrData).toBe(`ethereum:${ADDRESS}`);
    await model.copy();
    expect(log).toEqual([`copy:ethereum:${ADDRESS}`, 'success:copied_public_address_message']);
  });

  it('with "sns_domain" the profile link is built without the link service', async () => {
    const { model, log } = bed({ sns: 'https://korvel.test' });
    expect(model.qrData).toBe(`https://korvel.test/profile/${ADDRESS}`);
    await model.copy();
    await model.share();
    expect(log).toEqual([`copy:https://korvel.test/profile/${ADDRESS}`, 'success:copied_public_address_message', `share:https://korvel.test/profile/${ADDRESS}`]);
  });

  // The overlay must close before the share starts, and also when the service rejects: "loaded"
  // comes from a finally block, ahead of the copy of the fallback link.
  it('without it the link service answers behind the loading overlay; its failure still shares the built link', async () => {
    const { model, log } = bed();
    expect(model.qrData).toBe(`https://link.korvel.test/profile/${ADDRESS}`);
    await model.share();
    expect(log).toEqual(['loading', `generate:${ADDRESS}`, 'loaded', `share:https://link.korvel.test/profile/${ADDRESS}`]);

    const failing = bed({ generate: async () => Promise.reject(new Error('timed out')) });
    await failing.model.copy();
    expect(failing.log).toEqual(['loading', 'loaded', `copy:https://link.korvel.test/profile/${ADDRESS}`, 'success:copied_public_address_message']);
  });

  it.each([
    [undefined, { key: 'qr_code' }],
    ['', { key: 'qr_code' }],
    ['Bob', { key: 'x_qr_code', name: 'Bob' }],
  ])('name %j titles the screen %j', (name, title) => {
    expect(bed({ name }).model.title).toEqual(title);
  });
});

describe('saving the code', () => {
  it('rapid taps save once, 600 ms after the last; the permission is asked once', async () => {
    // Only the timeout functions are faked; promises still settle by themselves and can be
    // awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, log, gallery } = bed();
    // Taps fall at 0, 300, 600 and 900 ms and the loop ends at 1200, so 299 more make 599 ms since
    // the last tap and the next one fires the save.
    for (let i = 0; i < 4; i++) {
      model.onSaveQr();
      vi.advanceTimersByTime(300);
    }
    vi.advanceTimersByTime(299);
    expect(gallery.saved).toEqual([]);
    vi.advanceTimersByTime(1);
    // Read this only after the timer has fired: before that, saving is still the initial, already
    // resolved promise.
    await model.saving;
    expect([gallery.saved.length, log]).toEqual([1, ['permission', 'success:qr_code_has_been_saved_in_gallery']]);
  });

  it('a second save, after switching tabs too, only says it was saved', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, log, gallery } = bed();
    model.onSaveQr();
    vi.advanceTimersByTime(600);
    await model.saving;
    // The saved mark belongs to the model and not to a tab, so the other code is not stored
    // either.
    model.setShowProfileLink(false);
    model.onSaveQr();
    vi.advanceTimersByTime(600);
    await model.saving;
    expect([gallery.saved.length, log]).toEqual([1, ['permission', 'success:qr_code_has_been_saved_in_gallery', 'success:you_have_already_saved_the_qr_code']]);
  });

  it('a refusing gallery fails the save and a later one may still succeed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, log, gallery } = bed();
    gallery.accepts = false;
    model.onSaveQr();
    vi.advanceTimersByTime(600);
    await model.saving;
    gallery.accepts = true;
    model.onSaveQr();
    vi.advanceTimersByTime(600);
    await model.saving;
    // "permission" appears once although two saves ran: the failure leaves isSaved false, but
    // isPermissionAsked stays true.
    expect(log).toEqual(['permission', 'error:save_qr_failed', 'success:qr_code_has_been_saved_in_gallery']);
  });
});
