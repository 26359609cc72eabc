import type { PermissionKind, PermissionStatus, Permissions } from './Permissions';

type MediaKind = 'camera' | 'microphone';

/**
 * The browser's permissions: camera and microphone through a capture request that is stopped
 * at once, notifications through the notification prompt. The browser has no storage or
 * Bluetooth permission to ask ahead (it asks when the feature is used) and no settings page.
 */
export class WebPermissions implements Permissions {
  readonly androidSdkLevel = undefined;

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera' || kind === 'microphone') return this._capture(kind);
    if (kind === 'notification') {
      if (typeof Notification === 'undefined') return 'denied';
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    }
    return 'granted';
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera' || kind === 'microphone') return (await this._query(kind)) === 'granted' ? 'granted' : 'denied';
    if (kind === 'notification') return typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 'granted' : 'denied';
    return 'granted';
  }

  /** A browser asks again only while the permission is still "prompt". */
  async shouldShowRationale(kind: PermissionKind): Promise<boolean> {
    if (kind !== 'camera' && kind !== 'microphone') return true;
    return (await this._query(kind)) !== 'denied';
  }

  async openAppSettings(): Promise<void> {
    // No settings page to open from a web page.
  }

  async persistedFolderPermissionCount(): Promise<number> {
    return 0;
  }

  async openDocumentTree(): Promise<void> {
    // Folder access is asked for when a folder is picked.
  }

  private async _capture(kind: MediaKind): Promise<PermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return (await this._query(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  private async _query(kind: MediaKind): Promise<PermissionState | undefined> {
    try {
      return (await navigator.permissions.query({ name: kind as PermissionName })).state;
    } catch {
      return undefined;
    }
  }
}
