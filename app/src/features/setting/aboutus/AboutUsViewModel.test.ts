/*
 * Runs the about page's view model against in-memory platform services and checks the version
 * text, the clipboard, the store redirect and the legal links. The last case exercises the web
 * store redirect by itself.
 */
import { describe, expect, it } from 'vitest';
import { DeviceService } from '../../../data/service/device/DeviceService';
import { MemoryPackageInfoSource } from '../../../data/service/device/PackageInfoSource';
import { MemoryClipboard } from '../../../platform/clipboard/MemoryClipboard';
import { MemoryStoreRedirect } from '../../../platform/storeredirect/MemoryStoreRedirect';
import { WebStoreRedirect } from '../../../platform/storeredirect/WebStoreRedirect';
import { MemoryUrlLauncher } from '../../../platform/urllauncher/MemoryUrlLauncher';
import { AboutUsViewModel } from './AboutUsViewModel';

/**
 * Builds a model for one environment name and returns it with the clipboard and store it writes
 * to, so a test can inspect both.
 */
async function about(environment: string) {
  const device = DeviceService.resetForTests(new MemoryPackageInfoSource({ packageName: 'com.example.korvel', appName: 'Korvel', version: '1.2.3', buildNumber: '45' }));
  const clipboard = new MemoryClipboard();
  const store = new MemoryStoreRedirect();
  // `packageInfo` is what initialises the device service, and the other dependencies are read on
  // each call. A test must therefore await `model.init()` before it relies on the package name.
  const model = new AboutUsViewModel({
    packageInfo: async () => {
      await device.init();
      return { version: device.version, buildNumber: device.buildNumber };
    },
    environment: () => environment,
    clipboard: () => clipboard,
    storeRedirect: () => store,
    storeIds: () => ({ androidAppId: device.packageName ?? '', iOSAppId: '123' }),
    productWebsiteUrl: () => 'https://www.example.test',
  });
  return { model, clipboard, store };
}

describe('the about page', () => {
  it.each([
    ['Production', ' 1.2.3 (45)'],
    ['Sandbox', 'Sandbox 1.2.3 (45)'],
  ])('in %s the version reads %j and is copied as "1.2.3 (45)"', async (env, shown) => {
    const { model, clipboard } = await about(env);
    // Before `init` both fields are empty strings, so there is no text to show and the copy is
    // refused.
    expect([model.versionText, await model.copyVersion()]).toEqual([undefined, false]);
    await model.init();
    // The production name is replaced by an empty string but the blank after it stays, hence the
    // leading space in the first row; the copied text has neither.
    expect(model.versionText).toBe(shown);
    expect(await model.copyVersion()).toBe(true);
    expect(await clipboard.readText()).toBe('1.2.3 (45)');
  });

  it('the store row hands over the package name and the App Store id; the legal pages are the site\'s', async () => {
    const { model, store } = await about('Production');
    await model.init();
    await model.openStore();
    expect([store.redirects, model.policyUrl, model.termsUrl]).toEqual([[{ androidAppId: 'com.example.korvel', iOSAppId: '123' }], 'https://www.example.test/policy', 'https://www.example.test/terms']);
  });

  // Only the scheme is asserted, so the store page's address can change without breaking this
  // case.
  it('on the web the store page opens as an https link', async () => {
    const launcher = new MemoryUrlLauncher();
    await new WebStoreRedirect(() => launcher).redirect({ androidAppId: 'com.example.korvel', iOSAppId: '123' });
    expect(launcher.launched.map((l) => new URL(l.url).protocol)).toEqual(['https:']);
  });
});
