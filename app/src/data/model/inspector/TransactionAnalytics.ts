/*
 * Turns the asset movements of a simulation into three typed lists through one shared helper, so a
 * missing, null or empty list reads as undefined, while malformed input throws JsonTypeError.
 */
import { asMap, mapList, reqList, type JsonMap } from '../json';
import { AssetMovement } from './AssetMovement';

function movements(map: JsonMap, key: string): AssetMovement[] | undefined {
  // Checked first because reqList throws on an absent or null key.
  if (map[key] === undefined || map[key] === null) return undefined;
  const list = mapList(reqList(map, key), key).map((m) => AssetMovement.fromJson(m));
  return list.length === 0 ? undefined : list;
}

/** What a simulated transaction moves; an empty section is absent. */
export class TransactionAnalytics {
  constructor(
    readonly tokenIns?: AssetMovement[],
    readonly tokenOuts?: AssetMovement[],
    readonly approvals?: AssetMovement[],
  ) {}

  static fromJson(json: unknown): TransactionAnalytics {
    const map = asMap(json, 'assetMovements');
    return new TransactionAnalytics(movements(map, 'tokenIns'), movements(map, 'tokenOuts'), movements(map, 'approvals'));
  }
}
