import { TransactionStatus } from '../../constant/TransactionStatus';
import { asMap, isMap, JsonTypeError, type JsonMap } from '../json';
import { LocalTransaction } from '../LocalTransaction';
import { Network } from '../Network';
import { Token } from '../Token';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';

const NO_REPLACEMENTS = new MemoryPreferences();


export function requiredMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isMap(value)) throw new JsonTypeError(`"${key}" must be an object`);
  return value;
}

/**
 * The sender's transaction record. Its status is the sender's claim and is not believed: the
 * chain decides, so it starts pending here.
 */
export function peerTransaction(map: JsonMap): LocalTransaction {
  // Replacements kept on this device belong to our own transactions, never to a peer's.
  const tx = LocalTransaction.fromSqlJson(requiredMap(map, 'transaction'), { preferences: NO_REPLACEMENTS });
  tx.status = TransactionStatus.pending;
  return tx;
}

export function optionalToken(value: unknown, key: string): Token | undefined {
  if (value === undefined || value === null) return undefined;
  return Token.fromJson(asMap(value, key));
}

export function optionalNetwork(value: unknown): Network | undefined {
  return isMap(value) ? Network.fromJson(value) : undefined;
}
