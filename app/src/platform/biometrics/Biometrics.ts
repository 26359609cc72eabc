/** The device's own check of the user (fingerprint, face) for unlocking the app. */
export interface Biometrics {
  /** Whether the device can check the user now: the hardware is there and something is enrolled. */
  canAuthenticate(): Promise<boolean>;
  /**
   * Asks the user to pass the check; `reason` is shown where the platform shows a text.
   * True when they passed; false when they failed, cancelled, or the check is unavailable.
   */
  authenticate(reason: string): Promise<boolean>;
}
