import type { CameraPermission } from './CameraPermission';

/** Asks the browser for the camera and lets it go again at once; no camera or a refusal is false. */
export class WebCameraPermission implements CameraPermission {
  async request(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}
