import type { PermissionKind } from '../platform/permissions/Permissions';
import { configurePermissions, permissionDeps as current, type PermissionDeps, type WebPermissionRequest, type WebPermissionResponse } from './permissionSetup';

export type { PermissionDeps, WebPermissionRequest, WebPermissionResponse, WebResource } from './permissionSetup';

const BLE: PermissionKind[] = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'];

/** Runtime permissions asked just before a feature needs them; the feature goes on only on yes. */
export class PermissionUtils {
  private constructor() {}

  static configure(next: PermissionDeps): void {
    configurePermissions(next);
  }

  static async isCameraPermissionAllowed(opts: { shouldShowWarning?: boolean } = {}): Promise<boolean> {
    const { permissions, showGrantPermissionWarning } = current();
    const p = permissions();
    if ((await p.request('camera')) === 'granted') return true;
    if (!(await p.shouldShowRationale('camera')) && (opts.shouldShowWarning ?? true)) await showGrantPermissionWarning('title_request_camera_permission');
    return false;
  }

  /** The warning with "cancel" and "go_to_settings" under the given title key. */
  static showGrantPermissionWarning(titleKey: string): Promise<void> {
    return current().showGrantPermissionWarning(titleKey);
  }

  static async isMicrophonePermissionAllowed(): Promise<boolean> {
    return (await current().permissions().request('microphone')) === 'granted';
  }

  static async isNotificationPermissionAllowed(): Promise<boolean> {
    return (await current().permissions().request('notification')) === 'granted';
  }

  /** Picking and saving pictures: Android 13 and later need no permission for it. */
  static async isStoragePermissionAllowed(): Promise<boolean> {
    const p = current().permissions();
    if ((p.androidSdkLevel ?? 0) > 32) return true;
    return (await p.request('storage')) === 'granted';
  }

  static async requestOnlyStoragePermission(): Promise<boolean> {
    return (await current().permissions().request('storage')) === 'granted';
  }

  /** The local backup folder, without asking. */
  static async isAndroidStoragePermissionAllowed(): Promise<boolean> {
    const p = current().permissions();
    if ((p.androidSdkLevel ?? 30) < 30) return (await p.status('storage')) === 'granted';
    return (await p.persistedFolderPermissionCount()) > 0;
  }

  /** Choosing the local backup folder. */
  static async requestAndroidStoragePermission(): Promise<boolean> {
    const p = current().permissions();
    if ((p.androidSdkLevel ?? 30) < 30) return (await p.request('storage')) === 'granted';
    await p.openDocumentTree();
    return (await p.persistedFolderPermissionCount()) > 0;
  }

  /** Bluetooth for a Ledger: all three, or the settings page when they were refused for good. */
  static async isBlePermissionAllowed(): Promise<boolean> {
    const p = current().permissions();
    const statuses = await Promise.all(BLE.map((k) => p.request(k)));
    if (statuses.every((s) => s === 'granted')) return true;
    const rationale = await Promise.all(BLE.map((k) => p.shouldShowRationale(k)));
    if (rationale.every((r) => !r)) await p.openAppSettings();
    return false;
  }

  /**
   * A web page asks to capture: the user is asked for that site first, whatever it asks for;
   * then the device permissions, stopping at the first refusal.
   */
  static async handleBrowserPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionResponse> {
    const d = current();
    const deny: WebPermissionResponse = { resources: request.resources, action: 'deny' };
    if (request.resources.length === 0) return deny;
    if (!(await d.askSite(request.origin, request.resources))) return deny;
    let title: string | undefined;
    for (const resource of request.resources) {
      if (resource === 'microphone') {
        if (!(await PermissionUtils.isMicrophonePermissionAllowed())) title = 'title_request_microphone_permission';
      } else if (resource === 'camera') {
        if (!(await PermissionUtils.isCameraPermissionAllowed({ shouldShowWarning: false }))) title = 'title_request_camera_permission';
      } else if (resource === 'cameraAndMicrophone') {
        const ok = (await PermissionUtils.isCameraPermissionAllowed({ shouldShowWarning: false })) && (await PermissionUtils.isMicrophonePermissionAllowed());
        if (!ok) title = 'title_request_camera_and_microphone_permission';
      }
      if (title) break;
    }
    if (title) {
      await d.showGrantPermissionWarning(title);
      return deny;
    }
    return { resources: request.resources, action: 'grant' };
  }
}
