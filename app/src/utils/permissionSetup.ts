import type { Permissions } from '../platform/permissions/Permissions';

/** What a web page in the browser asks to capture. */
export type WebResource = 'camera' | 'microphone' | 'cameraAndMicrophone' | (string & {});

export interface WebPermissionRequest {
  /** The page's origin, as the user is shown it. */
  origin: string;
  resources: readonly WebResource[];
}

export interface WebPermissionResponse {
  resources: readonly WebResource[];
  action: 'grant' | 'deny';
}

export interface PermissionDeps {
  permissions(): Permissions;
  /** The warning with "cancel" and "go_to_settings"; the title is a translation key. */
  showGrantPermissionWarning(titleKey: string): Promise<void>;
  /** Asks the user whether this site may use these resources; false when refused or closed. */
  askSite(origin: string, resources: readonly WebResource[]): Promise<boolean>;
}

let deps: PermissionDeps | undefined;

/** Sets what the permission helpers ask through; the frame does it at start, before their code loads. */
export function configurePermissions(next: PermissionDeps): void {
  deps = next;
}

export function permissionDeps(): PermissionDeps {
  if (!deps) throw new Error('PermissionUtils is not set up');
  return deps;
}
