/*
 * Checks how DeviceService turns the platform's package answers into build flags, store id, backup
 * folder and debug label. Each test gives a fresh service a MemoryPackageInfoSource and, except
 * for the label before reading, awaits init before looking at the getters. The application ids
 * come from the shared BuildConfig singleton, which is reset before each test so that ids set by
 * one test do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { DeviceService } from './DeviceService';
import { MemoryPackageInfoSource, type PackageInfo } from './PackageInfoSource';

const pkg = (packageName: string): PackageInfo => ({ packageName, appName: 'Korvel', version: '1.4.2', buildNumber: '118' });
/**
 * Months count from zero in Date.UTC, so 2 is March and the label shows 03/05/2025.
 */
const at = () => new Date(Date.UTC(2025, 2, 5, 9, 41, 7));

describe('DeviceService', () => {
  beforeEach(() => {
    BuildConfig.resetForTests({ appId: 'app.korvel.wallet', oldAppId: 'app.korvel.legacy', appStoreId: '111', oldAppStoreId: '222' });
  });

  it('makes the build label from the UTC time, version and build number', async () => {
    const service = DeviceService.resetForTests(new MemoryPackageInfoSource(pkg('app.korvel.wallet')), at);
    // Before init, version and buildNumber are still null, and the label prints the word null for
    // both instead of failing.
    expect(service.debugInfo).toBe('09:41-03/05/2025-prod-null(null)-v2');
    await service.init();
    expect(service.debugInfo).toBe('09:41-03/05/2025-prod-1.4.2(118)-v2');
    expect([service.appName, service.bottomInset]).toEqual(['Korvel', 0]);
  });

  it.each([
    ['the current build', 'app.korvel.wallet', true, false, '111', 'KorvelWeb3'],
    ['a flavour of the current build', 'app.korvel.wallet.dev', true, false, '111', 'KorvelWeb3'],
    ['the older build', 'app.korvel.legacy', false, true, '222', 'Korvel'],
    ['another package', 'org.example', false, false, '111', 'KorvelWeb3'],
  ])('%s: current %s, old %s, store id %s, backup folder %s', async (_, name, current, old, storeId, folder) => {
    const service = DeviceService.resetForTests(new MemoryPackageInfoSource(pkg(name)));
    await service.init();
    expect([service.isTesmarApp, service.isOldApp, service.iosAppId, service.backupRootFolderName]).toEqual([current, old, storeId, folder]);
  });

  it.each([
    ['the older id extends the current one', 'app.korvel', 'app.korvel.old', 'app.korvel.old', [false, true]],
    ['the older id extends the current one, current package', 'app.korvel', 'app.korvel.old', 'app.korvel.dev', [true, false]],
    ['the current id extends the older one', 'app.korvel.web3', 'app.korvel', 'app.korvel.web3', [true, false]],
    ['the current id extends the older one, older package', 'app.korvel.web3', 'app.korvel', 'app.korvel', [false, true]],
  ])('tells the builds apart when %s', async (_, appId, oldAppId, name, expected) => {
    // Replaces the ids set in beforeEach. With app.korvel and app.korvel.old, the package
    // app.korvel.old starts with both ids, so the longer one decides and the answer is old.
    BuildConfig.resetForTests({ appId, oldAppId, appStoreId: '111', oldAppStoreId: '222' });
    const service = DeviceService.resetForTests(new MemoryPackageInfoSource(pkg(name)));
    await service.init();
    expect([service.isTesmarApp, service.isOldApp]).toEqual(expected);
  });

  it('answers as an unknown build when the package cannot be read, without failing', async () => {
    // The device answer is good here, yet androidDeviceInfo stays null: init asks for the package
    // first, and its error ends the reading before the device is asked.
    const service = DeviceService.resetForTests(new MemoryPackageInfoSource(new Error('no plugin'), { sdkInt: 33 }));
    await expect(service.init()).resolves.toBeUndefined();
    expect([service.packageName, service.androidDeviceInfo, service.isTesmarApp, service.isOldApp, service.iosAppId]).toEqual([
      null,
      null,
      false,
      false,
      '111',
    ]);
  });

  it('keeps the package fields when only the device information fails', async () => {
    // The package fields are assigned before the device call, so its error cannot undo them.
    const service = DeviceService.resetForTests(new MemoryPackageInfoSource(pkg('app.korvel.wallet'), new Error('denied')));
    await service.init();
    expect([service.version, service.androidDeviceInfo]).toEqual(['1.4.2', null]);
    const android = DeviceService.resetForTests(new MemoryPackageInfoSource(pkg('app.korvel.wallet'), { sdkInt: 28 }));
    await android.init();
    expect(android.androidDeviceInfo).toEqual({ sdkInt: 28 });
  });
});
