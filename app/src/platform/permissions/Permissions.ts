/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'notification' | 'storage' | 'bluetoothScan' | 'bluetoothConnect' | 'bluetoothAdvertise';

/** Every status but `granted` counts as refused. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  /** Asks (showing the system prompt while the system still may) and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The status now, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Whether the system would still explain and ask again (false once refused for good). */
  shouldShowRationale(kind: PermissionKind): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** The Android SDK level; undefined off Android. */
  readonly androidSdkLevel: number | undefined;
  /** Folders the user granted through the system folder picker and that the app still holds. */
  persistedFolderPermissionCount(): Promise<number>;
  /** Opens the system folder picker; resolves when it closes. */
  openDocumentTree(): Promise<void>;
}
