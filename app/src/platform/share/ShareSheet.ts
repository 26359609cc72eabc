/** Where a share sheet points on a tablet: a rectangle in the screen's logical points. */
export interface ShareAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The platform's share sheet for a text or a file. Fails when nothing was shared. */
export interface ShareSheet {
  shareText(text: string, anchor?: ShareAnchor): Promise<void>;
  /** `path` lies in one of the app's file roots. */
  shareFile(path: string, anchor?: ShareAnchor): Promise<void>;
}

export class ShareSheetError extends Error {
  override readonly name = 'ShareSheetError';
}
