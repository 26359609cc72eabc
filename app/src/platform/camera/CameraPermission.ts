/** The camera permission the QR scanner needs. */
export interface CameraPermission {
  /** Asks when not decided yet; true when the camera may be used. */
  request(): Promise<boolean>;
}
