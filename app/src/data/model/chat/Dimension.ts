/*
 * Carries a width and a height between a JSON map and the model; either may be missing, which is
 * undefined in memory and an explicit null when written.
 */
import { asMap, type JsonMap } from '../json';
import { truncatedInt } from './chatNumbers';

/** A picture's size in pixels. */
export class Dimension {
  width?: number;
  height?: number;

  constructor(init: { width?: number; height?: number } = {}) {
    this.width = init.width;
    this.height = init.height;
  }

  static fromJson(json: unknown): Dimension {
    const map = asMap(json, 'dimension');
    return new Dimension({ width: truncatedInt(map['width']), height: truncatedInt(map['height']) });
  }

  toJson(): JsonMap {
    return { width: this.width ?? null, height: this.height ?? null };
  }
}
