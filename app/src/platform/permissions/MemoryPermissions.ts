/*
 * Answers permission calls from maps and counters that a test sets, and records the requests.
 * Asking changes no status: request and status read the same map.
 */
import type { PermissionKind, PermissionStatus, Permissions } from './Permissions';

/** Scripted answers for tests: what each request answers and whether a rationale is still wanted. */
export class MemoryPermissions implements Permissions {
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly rationale = new Map<PermissionKind, boolean>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  folders = 0;
  /**
   * Folders added each time the picker opens: with 2, two openings raise the count from 0 to 4.
   * Zero acts like a picker closed without a choice.
   */
  pickerGrants = 0;
  androidSdkLevel: number | undefined = 34;

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    return this.answers.get(kind) ?? 'denied';
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.answers.get(kind) ?? 'denied';
  }

  async shouldShowRationale(kind: PermissionKind): Promise<boolean> {
    // Independent of answers: a test for a permanent refusal must set false here too.
    return this.rationale.get(kind) ?? true;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async persistedFolderPermissionCount(): Promise<number> {
    return this.folders;
  }

  async openDocumentTree(): Promise<void> {
    this.folders += this.pickerGrants;
  }
}
