/*
 * Keeps the orientation lists it is given, in call order, without turning any screen.
 */
import type { DeviceOrientation, Orientation } from './Orientation';

export class MemoryOrientation implements Orientation {
  readonly calls: DeviceOrientation[][] = [];

  get preferred(): DeviceOrientation[] | undefined {
    return this.calls.at(-1);
  }

  async setPreferredOrientations(list: DeviceOrientation[]): Promise<void> {
    // Copied, so later changes to the caller's list do not alter the record.
    this.calls.push([...list]);
  }
}
