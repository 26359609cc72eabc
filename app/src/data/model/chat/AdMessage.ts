import { asMap, isMap, optString, type JsonMap } from '../json';
import { AdAction } from './AdAction';
import { AdCollection } from './AdCollection';
import { AdContent } from './AdContent';
import { AdOffer } from './AdOffer';
import { nested } from './chatJson';

export interface AdMessageInit {
  ads?: AdContent;
  collection?: AdCollection;
  actions?: AdAction[];
  content?: string;
  adsMessageId?: string;
  receiverAddress?: string;
  actionId?: string;
  offer?: AdOffer;
}

/** The content of a campaign message ("ads") or of a reply to one ("ads_reply"). */
export class AdMessage {
  ads?: AdContent;
  collection?: AdCollection;
  actions?: AdAction[];
  /** The reply text. */
  content?: string;
  /** In a reply: the ad answered. */
  adsMessageId?: string;
  /** In a reply: the ad sender's wallet address, lower case. */
  receiverAddress?: string;
  /** In a reply: the chosen action. */
  actionId?: string;
  offer?: AdOffer;

  constructor(init: AdMessageInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AdMessage {
    const map = asMap(json, 'content');
    const actions = map['actions'];
    return new AdMessage({
      ads: nested(map['ads'], 'ads', AdContent, AdContent.fromJson),
      collection: nested(map['collection'], 'collection', AdCollection, AdCollection.fromJson),
      actions: Array.isArray(actions) ? actions.map((a) => AdAction.fromJson(a)) : undefined,
      content: optString(map, 'content'),
      adsMessageId: optString(map, 'ads_message_id'),
      receiverAddress: optString(map, 'receiver_address'),
      actionId: optString(map, 'action_id'),
      offer: isMap(map['offer']) ? AdOffer.fromJson(map['offer']) : undefined,
    });
  }

  toJson(): JsonMap {
    return {
      ads: this.ads?.toJson() ?? null,
      collection: this.collection?.toJson() ?? null,
      actions: this.actions?.map((a) => a.toJson()) ?? null,
      content: this.content ?? null,
      ads_message_id: this.adsMessageId ?? null,
      receiver_address: this.receiverAddress ?? null,
      action_id: this.actionId ?? null,
      offer: this.offer?.toJson() ?? null,
    };
  }
}
