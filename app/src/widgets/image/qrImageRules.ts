/** `CommonQrImage`: a side of the screen height / 3.5; the embedded picture height / 18. */
export function qrImageGeometry(screenHeight: number): { side: number; icon: number; margin: number } {
  return { side: screenHeight / 3.5, icon: screenHeight / 18, margin: 16 };
}

export const DEFAULT_QR_ICON = 'assets/icons/app_icon.png';
