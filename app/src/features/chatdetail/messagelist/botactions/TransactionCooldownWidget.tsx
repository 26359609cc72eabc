import { useEffect, useRef, useState } from 'react';
import type { MessageAction } from '../../../../data/model/chat/MessageAction';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { cooldownExpiry, mmss } from './cooldown';

/** The wait after the count reaches zero before the item hears of it. */
const EXPIRED_DELAY_MS = 50;

/**
 * The countdown of a transaction request that expires: "mm:ss" left, then the expired text.
 * `onExpired` is called once; without an expiry it shows nothing.
 */
export function TransactionCooldownWidget({ action, onExpired, nowMs = () => Date.now() }: { action: MessageAction; onExpired: () => void; nowMs?: () => number }) {
  const [expiry] = useState(() => cooldownExpiry(action));
  const left = () => (expiry === undefined ? 0 : Math.trunc(expiry - nowMs() / 1000));
  const [remaining, setRemaining] = useState(left);
  const expired = useRef(onExpired);
  expired.current = onExpired;
  useEffect(() => {
    if (expiry === undefined) return;
    let later: ReturnType<typeof setTimeout> | undefined;
    let tick: ReturnType<typeof setInterval> | undefined;
    const finish = () => {
      later = setTimeout(() => expired.current(), EXPIRED_DELAY_MS);
    };
    if (left() < 1) finish();
    else {
      tick = setInterval(() => {
        const now = left();
        setRemaining(now);
        if (now < 1) {
          clearInterval(tick);
          finish();
        }
      }, 1000);
    }
    return () => {
      clearInterval(tick);
      clearTimeout(later);
    };
    // The expiry is read once, when the countdown is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [expiry]);
  if (expiry === undefined) return null;
  const t = AppTranslations.of();
  const text = remaining >= 1 ? t.text('transaction_expires_in_x_seconds', mmss(remaining)) : t.text('sign_transaction_request_has_expired');
  return (
    <div className="bot-cooldown" role="timer" aria-live="off">
      <CommonIcon name="danger" width={16} color={role('warning')} />
      <span className="kit-type-subtitle3 bot-cooldown__text">{text}</span>
    </div>
  );
}
