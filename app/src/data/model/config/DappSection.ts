import { asMap, reqString } from '../json';

/** A section of the browser's explore list. */
export class DappSection {
  constructor(readonly id: string) {}

  /** Exactly "favorites"; other letter cases are ordinary sections. */
  get isFavoriteSection(): boolean {
    return this.id === 'favorites';
  }

  static fromJson(json: unknown): DappSection {
    return new DappSection(reqString(asMap(json, 'section'), 'id'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id };
  }

  copyWith(patch: { id?: string }): DappSection {
    return new DappSection(patch.id ?? this.id);
  }
}
