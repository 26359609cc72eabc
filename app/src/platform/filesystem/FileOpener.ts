/** Outcome kinds of handing a file to another application. */
export enum OpenResultType {
  done = 'done',
  fileNotFound = 'fileNotFound',
  noAppToOpen = 'noAppToOpen',
  permissionDenied = 'permissionDenied',
  error = 'error',
}

export interface OpenResult {
  type: OpenResultType;
  /** A translation key or the platform's own text. */
  message: string;
}

/** The platform's file opener: shows a file with an application that handles its type. */
export interface FileOpener {
  open(path: string, mimeType: string, uniformTypeIdentifier: string): Promise<OpenResult>;
}
