/*
 * Maps the three required texts of the transaction-inspector entry between snake_case JSON and a
 * read-only object, with the constructor as the common way in for parsed and copied values.
 */
import { asMap, reqString } from '../json';

export interface TxInspectorInfoInit {
  name: string;
  baseUrl: string;
  githubUrl: string;
}

/** The transaction-inspector service; only `baseUrl` is consulted. */
export class TxInspectorInfo {
  readonly name: string;
  readonly baseUrl: string;
  readonly githubUrl: string;

  constructor(init: TxInspectorInfoInit) {
    this.name = init.name;
    this.baseUrl = init.baseUrl;
    this.githubUrl = init.githubUrl;
  }

  static fromJson(json: unknown): TxInspectorInfo {
    const map = asMap(json, 'tx_inspector_info_v2');
    return new TxInspectorInfo({
      name: reqString(map, 'name'),
      baseUrl: reqString(map, 'base_url'),
      githubUrl: reqString(map, 'github_url'),
    });
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, base_url: this.baseUrl, github_url: this.githubUrl };
  }

  /**
   * The current fields are spread first, so `{ baseUrl: x }` replaces that text and keeps the
   * other two; this instance doesn't change.
   */
  copyWith(patch: Partial<TxInspectorInfoInit>): TxInspectorInfo {
    return new TxInspectorInfo({ ...this, ...patch });
  }
}
