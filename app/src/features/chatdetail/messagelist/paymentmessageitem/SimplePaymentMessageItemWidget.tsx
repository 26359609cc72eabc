/*
 * Renders a payment as a one-line preview with an icon. Like the full card, it asks the resolver
 * for missing token details and redraws once they arrive, but it does not follow the payment's
 * status.
 */
import { useEffect, useReducer } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PaymentTokenResolver } from '../../../../data/service/chat/PaymentTokenResolver';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import type { SimplePreviewProps } from '../MessageItemRegistry';
import { paymentSummary } from './valueMessageRules';

/** One line of a quoted payment: the summary without the request link; no follow-up. */
export function SimplePaymentMessageItemWidget(p: SimplePreviewProps) {
  const m = p.message;
  const payment = m.paymentMessage;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The hooks stand above the early return because React needs the same hooks in the same order at
  // every render; the effect therefore checks for a missing payment itself.
  useEffect(() => {
    if (!payment || payment.token || !payment.transaction.contract) return;
    let live = true;
    void PaymentTokenResolver.instance.resolvePayment(payment).then(() => live && redraw());
    // After cleanup a late answer is ignored.
    return () => {
      live = false;
    };
  }, [payment]);
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !payment) return null;
  const t = AppTranslations.of();
  // No lookup is passed, so the summary cannot reach other messages through one.
  const line = paymentSummary(m, { participantsMap: p.participantsMap, userId: p.userId, roomType: p.roomType, isMessageOwner: p.isMessageOwner, translate: (k) => t.text(k) }, true);
  return (
    <span className="value-simple" style={{ color: p.textColor }}>
      <CommonIcon name="request_payment" width={16} color={{ fixed: p.textColor }} />
      <span className="kit-type-subtitle2 value-simple__text">{t.text(line.key, ...line.args)}</span>
    </span>
  );
}
