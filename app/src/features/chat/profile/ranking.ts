import { rankingToAchievement, separateIntegerAndDecimal } from '../../../data/model/chat/chatText';
import { chatHelperHooks } from '../../../utils/chat/chatHelperHooks';

export interface RankingText {
  integer: string;
  decimals: string;
  /** "gold", "silver", "bronze" or "" below every level. */
  level: string;
}

/** How a ranking score is written: integer part, two decimals and the level it passes. */
export function rankingText(score: number | undefined | null): RankingText | undefined {
  if (score === undefined || score === null || !Number.isFinite(score)) return undefined;
  const [integer, decimals] = separateIntegerAndDecimal(score);
  return { integer, decimals, level: rankingToAchievement(score, chatHelperHooks.rankingLevels()) };
}
