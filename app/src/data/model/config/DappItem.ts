/*
 * Holds one dApp entry and converts it between JSON and an immutable object. Both fromJson and
 * copyWith end in the constructor, which copies the lists, so an entry does not share them with
 * its source.
 */
import { asMap, present, reqList, reqString, textOf } from '../json';

export interface DappItemInit {
  id: string;
  title: string;
  logo: string;
  url: string;
  sections: string[];
  chainIds?: string[];
}

/** A dApp of the browser's explore list. */
export class DappItem {
  readonly id: string;
  readonly title: string;
  readonly logo: string;
  readonly url: string;
  /** Ids of the sections that list the dApp. */
  readonly sections: string[];
  readonly chainIds?: string[];

  constructor(init: DappItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.logo = init.logo;
    this.url = init.url;
    this.sections = [...init.sections];
    this.chainIds = init.chainIds ? [...init.chainIds] : undefined;
  }

  static fromJson(json: unknown): DappItem {
    const map = asMap(json, 'dapp');
    return new DappItem({
      id: reqString(map, 'id'),
      title: reqString(map, 'title'),
      logo: reqString(map, 'logo'),
      url: reqString(map, 'url'),
      sections: reqList(map, 'sections').map(textOf),
      chainIds: present(map, 'chain_ids') ? reqList(map, 'chain_ids').map(textOf) : undefined,
    });
  }

  toJson(): Record<string, unknown> {
    // Absent chain ids are written as null, since JSON.stringify would drop an undefined key.
    return {
      id: this.id,
      title: this.title,
      logo: this.logo,
      url: this.url,
      sections: [...this.sections],
      chain_ids: this.chainIds ? [...this.chainIds] : null,
    };
  }

  /**
   * A key given as undefined still overrides: { chainIds: undefined } clears the chain ids,
   * whereas leaving the key out keeps them.
   */
  copyWith(patch: Partial<DappItemInit>): DappItem {
    return new DappItem({ ...this, ...patch });
  }
}
