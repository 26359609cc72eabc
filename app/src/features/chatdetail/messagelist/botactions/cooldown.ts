import type { MessageAction } from '../../../../data/model/chat/MessageAction';
import { decodeActionValue, expiredAtOf, isObject } from './txRequest';

/** The expiry of a transaction request in epoch seconds: the first element that names one. */
export function cooldownExpiry(action: MessageAction): number | undefined {
  const decoded = decodeActionValue(action.value);
  if (Array.isArray(decoded)) {
    const first = decoded.find((e) => isObject(e) && e['expired_at'] !== undefined);
    return expiredAtOf(first);
  }
  return isObject(decoded) ? expiredAtOf(decoded) : undefined;
}

/** Whole seconds as "mm:ss" (minutes go past 59 rather than into hours). */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
