/** The window's screen-capture protection (hides the content in the task switcher and in screenshots). */
export interface SecureWindow {
  readonly isProtected: boolean;
  setProtected(on: boolean): Promise<void>;
}
