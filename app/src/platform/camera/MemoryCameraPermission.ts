import type { CameraPermission } from './CameraPermission';

/** Answers as set; counts the requests. */
export class MemoryCameraPermission implements CameraPermission {
  granted = true;
  requests = 0;

  async request(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}
