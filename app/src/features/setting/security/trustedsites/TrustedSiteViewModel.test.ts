/*
 * Checks the trusted-sites page model against the real phishing service on a fresh testbed, and
 * against small hand-made dependencies whose calls reject. The model is mounted in a frame harness
 * before `init` starts its one read, and the tests then wait for the result, since `init` returns
 * nothing to await. Failures are observed by replacing `onError` on the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../../test/helpers/walletTestbed';
import { PhishingService } from '../../../../data/service/phishing/PhishingService';
import { frameHarness, settle, type FrameHarness } from '../../../../frame/testing/frameHarness';
import { TrustedSiteViewModel, type TrustedSiteDeps } from './TrustedSiteViewModel';

let bed: WalletTestbed;
let h: FrameHarness;

function page(deps?: TrustedSiteDeps): TrustedSiteViewModel {
  const model = new TrustedSiteViewModel(deps);
  h.mount({ screenName: 'TrustedSite', isListenDeepLink: false }, model);
  model.init();
  return model;
}

/**
 * Resolves when the model calls `onDone`. That happens just before the row is spliced out, but in
 * the same synchronous callback, so the awaiting test resumes afterwards and sees the shortened
 * list.
 */
const removed = (model: TrustedSiteViewModel, site: string) => new Promise<void>((resolve) => model.removeWhitelist(site, resolve));

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
});

afterEach(async () => {
  await bed.dispose();
});

describe('trusted sites', () => {
  it('none stored: the page leaves loading with an empty list', async () => {
    const model = page();
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    expect(model.sites).toEqual([]);
  });

  it('lists the registrable domains the alert stored; removing one ends its trust, removing the last empties the list', async () => {
    await PhishingService.upsertUserWhiteList('https://app.Uniswap.org/swap');
    await PhishingService.upsertUserWhiteList('https://docs.example.co.uk/x');
    const model = page();
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    // Sorts the model's own array in place, so the rows keep this order below. `app.Uniswap.org`
    // was stored as `uniswap.org`, and `docs.example.co.uk` keeps three labels.
    expect(model.sites.sort()).toEqual(['example.co.uk', 'uniswap.org']);
    await removed(model, 'uniswap.org');
    expect([model.sites, await PhishingService.isUserTrustedSite('https://app.uniswap.org')]).toEqual([['example.co.uk'], false]);
    await removed(model, 'example.co.uk');
    expect([model.sites, await PhishingService.getAllUserWhitelist()]).toEqual([[], []]);
  });

  it('a failed removal keeps the row and reports the error', async () => {
    const errors: unknown[] = [];
    const model = page({ getAll: async () => ['a.org'], remove: async () => Promise.reject(new Error('locked')) });
    // Replacing the handler after `init` is early enough here, because this read succeeds and only
    // the removal rejects.
    model.onError = async (e) => void errors.push(e);
    await settle();
    await new Promise<void>((resolve) => {
      model.removeWhitelist('a.org', resolve);
    });
    await settle();
    expect([model.sites, errors.length]).toEqual([['a.org'], 1]);
  });

  it('a failed read shows the error and keeps loading', async () => {
    const errors: unknown[] = [];
    const model = new TrustedSiteViewModel({ getAll: async () => Promise.reject(new Error('no db')), remove: async () => undefined });
    h.mount({ screenName: 'TrustedSite', isListenDeepLink: false }, model);
    // Set before `init`, so this test builds the model itself: `page()` would start the failing
    // read first.
    model.onError = async (e) => void errors.push(e);
    model.init();
    await settle();
    expect([model.isLoading, errors.length]).toEqual([true, 1]);
  });
});
