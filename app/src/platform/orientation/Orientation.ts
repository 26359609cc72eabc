/**
 * Names the four device orientations and the call that sets which are preferred.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Orientation {
  setPreferredOrientations(list: DeviceOrientation[]): Promise<void>;
}
