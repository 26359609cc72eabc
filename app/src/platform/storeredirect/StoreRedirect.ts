/** Opens the app's page in the platform's app store. */
export interface StoreRedirect {
  /** `androidAppId` is the package name, `iOSAppId` the App Store id. */
  redirect(ids: { androidAppId: string; iOSAppId: string }): Promise<void>;
}
