import type { JsonMap } from '../../data/model/json';

/** What the chat helpers read of the public configuration; the start routine points it at the configuration service. */
export const chatHelperHooks = {
  /** The chat configuration's "ranking_levels", when the configuration is loaded. */
  rankingLevels: (): JsonMap | undefined => undefined,
};
