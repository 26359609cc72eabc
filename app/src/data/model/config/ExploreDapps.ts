/*
 * Groups the sections and dApps of the catalogue and passes each element to its own parser or
 * writer. One malformed element makes the whole parse fail.
 */
import { asMap, reqList } from '../json';
import { DappItem } from './DappItem';
import { DappSection } from './DappSection';

/** The dApp catalogue of the browser's explore list. */
export class ExploreDapps {
  readonly sections: DappSection[];
  readonly dapps: DappItem[];

  constructor(init: { sections: DappSection[]; dapps: DappItem[] }) {
    this.sections = [...init.sections];
    this.dapps = [...init.dapps];
  }

  static fromJson(json: unknown): ExploreDapps {
    const map = asMap(json, 'explore_dapps');
    return new ExploreDapps({
      sections: reqList(map, 'sections').map((e) => DappSection.fromJson(e)),
      dapps: reqList(map, 'dapps').map((e) => DappItem.fromJson(e)),
    });
  }

  toJson(): Record<string, unknown> {
    return { sections: this.sections.map((s) => s.toJson()), dapps: this.dapps.map((d) => d.toJson()) };
  }

  /**
   * An undefined list keeps the current one, while an empty list replaces it. The section and dApp
   * objects themselves are shared with the copy.
   */
  copyWith(patch: { sections?: DappSection[]; dapps?: DappItem[] }): ExploreDapps {
    return new ExploreDapps({ sections: patch.sections ?? this.sections, dapps: patch.dapps ?? this.dapps });
  }
}
