import { asMap, reqString } from './json';

/** The wallet address an activity belongs to. */
export class ActivityAccount {
  constructor(readonly address: string) {}

  static fromJson(json: unknown): ActivityAccount {
    return new ActivityAccount(reqString(asMap(json, 'account'), 'address'));
  }

  toJson(): { address: string } {
    return { address: this.address };
  }
}
