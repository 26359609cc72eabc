/** One file the user picked; its content is read on demand. */
export interface PickedFile {
  /** The file's name as the platform gives it (it may carry folders). */
  readonly name: string;
  readonly size: number;
  /** The MIME type the platform reports for it, when it reports one. */
  readonly type?: string;
  bytes(): Promise<Uint8Array>;
}

/** The platform's picker of one file. */
export interface FilePicker {
  /**
   * Asks the user for one file with one of the extensions (without dots); nothing when they
   * cancel. `accept` (a MIME pattern such as "image/*") widens what the web picker offers to
   * what the platform counts as that kind; the caller checks the file itself.
   */
  pickFile(options: { extensions: readonly string[]; accept?: string }): Promise<PickedFile | undefined>;
}

/** The name without folders, whichever separator the platform used. */
export function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}
