/*
 * Exercises the permission checks and the web page request flow against an in-memory device, with
 * no real prompts. Each test sets the device's answers and rationale flags, calls PermissionUtils,
 * then compares the result with what was recorded: device requests, warning titles and questions
 * about a site. Those records start afresh before each test, so the expected arrays are complete
 * and in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPermissions } from '../platform/permissions/MemoryPermissions';
import { PermissionUtils, type WebResource } from './PermissionUtils';

let p: MemoryPermissions;
let warnings: string[];
let asked: [string, readonly WebResource[]][];
let siteAnswer: boolean;

beforeEach(() => {
  p = new MemoryPermissions();
  warnings = [];
  asked = [];
  siteAnswer = true;
  // The callbacks read the outer variables when called, so a test can still change `siteAnswer`
  // after this setup.
  PermissionUtils.configure({
    permissions: () => p,
    showGrantPermissionWarning: async (t) => void warnings.push(t),
    askSite: async (origin, resources) => {
      asked.push([origin, resources]);
      return siteAnswer;
    },
  });
});

describe('PermissionUtils', () => {
  it('camera refused the first time gives false without a dialog; refused for good shows the warning unless told not to', async () => {
    expect(await PermissionUtils.isCameraPermissionAllowed()).toBe(false);
    expect(warnings).toEqual([]);
    // A false rationale after a refusal is what counts as refused for good; only then can the
    // warning show.
    p.rationale.set('camera', false);
    expect(await PermissionUtils.isCameraPermissionAllowed()).toBe(false);
    expect(await PermissionUtils.isCameraPermissionAllowed({ shouldShowWarning: false })).toBe(false);
    // Two refusals but one title: the call with `shouldShowWarning: false` added nothing.
    expect(warnings).toEqual(['title_request_camera_permission']);
  });

  // The limit is above 32: SDK 33 returns true before any request, while 32 asks and is refused
  // because no answer is set.
  it.each([
    [33, [], true],
    [32, ['storage'], false],
  ])('storage on SDK %s asks %j', async (sdk, requested, allowed) => {
    p.androidSdkLevel = sdk;
    expect(await PermissionUtils.isStoragePermissionAllowed()).toBe(allowed);
    expect(p.requested).toEqual(requested);
  });

  it('a chosen backup folder on SDK 30 counts without a prompt; choosing one opens the picker', async () => {
    p.androidSdkLevel = 30;
    expect(await PermissionUtils.isAndroidStoragePermissionAllowed()).toBe(false);
    // From SDK 30 the count of persisted folders decides, so the result turns true once the picker
    // has raised it above 0.
    p.pickerGrants = 1;
    expect(await PermissionUtils.requestAndroidStoragePermission()).toBe(true);
    expect(await PermissionUtils.isAndroidStoragePermissionAllowed()).toBe(true);
    expect(p.requested).toEqual([]);
  });

  it('Bluetooth refused for good opens the settings page at once', async () => {
    // All three need a false rationale; a single true one would keep the settings page closed.
    for (const k of ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'] as const) p.rationale.set(k, false);
    expect(await PermissionUtils.isBlePermissionAllowed()).toBe(false);
    expect(p.settingsOpened).toBe(1);
  });
});

describe('web page permission requests', () => {
  it('asks the user for the site first; a refusal grants nothing and asks the device for nothing', async () => {
    siteAnswer = false;
    // With the camera granted on the device, the denial can only come from the site answer.
    p.answers.set('camera', 'granted');
    expect(await PermissionUtils.handleBrowserPermissionRequest({ origin: 'https://dapp.example', resources: ['camera'] })).toEqual({ resources: ['camera'], action: 'deny' });
    expect(asked).toEqual([['https://dapp.example', ['camera']]]);
    expect(p.requested).toEqual([]);
  });

  it('even a resource that is neither camera nor microphone is granted only after asking', async () => {
    // `midi` matches no device branch, so the user's yes for the site alone decides.
    expect((await PermissionUtils.handleBrowserPermissionRequest({ origin: 'https://a.example', resources: ['midi'] })).action).toBe('grant');
    expect(asked).toHaveLength(1);
  });

  it('microphone refused before the camera: the camera is not asked and the microphone warning shows', async () => {
    p.answers.set('camera', 'granted');
    const answer = await PermissionUtils.handleBrowserPermissionRequest({ origin: 'https://a.example', resources: ['microphone', 'camera'] });
    expect(answer.action).toBe('deny');
    expect(p.requested).toEqual(['microphone']);
    expect(warnings).toEqual(['title_request_microphone_permission']);
  });

  it('camera and microphone together with the camera refused: no microphone prompt, the combined warning', async () => {
    // The camera is checked first and its refusal short-circuits the microphone check; its own
    // warning is suppressed, leaving just the combined title.
    p.answers.set('microphone', 'granted');
    const answer = await PermissionUtils.handleBrowserPermissionRequest({ origin: 'https://a.example', resources: ['cameraAndMicrophone'] });
    expect([answer.action, p.requested, warnings]).toEqual(['deny', ['camera'], ['title_request_camera_and_microphone_permission']]);
  });
});
