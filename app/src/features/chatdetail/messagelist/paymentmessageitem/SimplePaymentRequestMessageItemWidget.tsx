import { useEffect, useReducer } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { Message } from '../../../../data/model/chat/Message';
import { PaymentTokenResolver } from '../../../../data/service/chat/PaymentTokenResolver';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import type { SimplePreviewProps } from '../MessageItemRegistry';
import { requestSummary } from './valueMessageRules';

/** One line of a quoted payment request. */
export function SimplePaymentRequestMessageItemWidget(p: Omit<SimplePreviewProps, 'message'> & { parentMessage: Message }) {
  const m = p.parentMessage;
  const request = m.paymentRequestMessage;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A quoted request is its own copy: its token's decimals are read like the request card's.
  useEffect(() => {
    if (!request || request.token || !request.tokenContract) return;
    let live = true;
    void PaymentTokenResolver.instance.resolveRequest(request).then(() => live && redraw());
    return () => {
      live = false;
    };
  }, [request]);
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.paymentRequestMessage) return null;
  const t = AppTranslations.of();
  const line = requestSummary(m, { participantsMap: p.participantsMap, userId: p.userId, roomType: p.roomType, isMessageOwner: p.isMessageOwner, translate: (k) => t.text(k) });
  return (
    <span className="value-simple" style={{ color: p.textColor }}>
      <CommonIcon name="request_payment" width={16} color={{ fixed: p.textColor }} />
      <span className="kit-type-subtitle2 value-simple__text">{t.text(line.key, ...line.args)}</span>
    </span>
  );
}

/** The quote slot's form: the quoted message is the request. */
export function SimplePaymentRequestPreview(p: SimplePreviewProps) {
  return <SimplePaymentRequestMessageItemWidget {...p} parentMessage={p.message} />;
}
