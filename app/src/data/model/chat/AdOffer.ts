/*
 * Holds what an ad points at and converts it between map and object form; a subject that is not a
 * map is dropped instead of failing the ad, and absent fields are written as null.
 */
import { asMap, isMap, optString, type JsonMap } from '../json';
import { AdSubject } from './AdSubject';

/** An ad's target: "ctn" a collection, "ctf" a person to follow, "ctp" a party. */
export class AdOffer {
  offerType?: string;
  subject?: AdSubject;

  constructor(init: { offerType?: string; subject?: AdSubject } = {}) {
    this.offerType = init.offerType;
    this.subject = init.subject;
  }

  static fromJson(json: unknown): AdOffer {
    const map = asMap(json, 'offer');
    return new AdOffer({
      offerType: optString(map, 'offer_type'),
      subject: isMap(map['subject']) ? AdSubject.fromJson(map['subject']) : undefined,
    });
  }

  toJson(): JsonMap {
    return { offer_type: this.offerType ?? null, subject: this.subject?.toJson() ?? null };
  }
}
