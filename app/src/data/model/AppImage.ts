import { asMap, reqString } from './json';

/** The image set of a gas token; only the small image is kept. */
export class AppImage {
  constructor(readonly small: string) {}

  static fromJson(json: unknown): AppImage {
    const map = asMap(json, 'image');
    reqString(map, 'thumb');
    reqString(map, 'large');
    return new AppImage(reqString(map, 'small'));
  }

  toJson(): Record<string, unknown> {
    return { small: this.small };
  }

  copyWith(patch: { small?: string }): AppImage {
    return new AppImage(patch.small ?? this.small);
  }
}
