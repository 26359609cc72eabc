/** The phone's photo gallery, for pictures the user keeps (a download on the web). */
export interface Gallery {
  /** Saves a PNG picture under `name`; true when the gallery took it. */
  savePng(bytes: Uint8Array, name: string): Promise<boolean>;
  /** Hands any file to the user's own downloads under `name`; true when it was taken. */
  saveFile(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean>;
}
