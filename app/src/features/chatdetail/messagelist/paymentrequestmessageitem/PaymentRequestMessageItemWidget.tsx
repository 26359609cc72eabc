/*
 * Shows a payment request in the message list as a card with its summary, network and either
 * buttons or an outcome line. The exported widget first picks between the masked view, the
 * read-only view, nothing and the card. The card combines the message, the viewer's part in it,
 * the handlers it was given and the standing of the answering payment into one row description,
 * which `Row` then draws. Token data and payment trackers change outside React state, so counters
 * force a new render when they do.
 */
import { useEffect, useReducer, useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PaymentTokenResolver } from '../../../../data/service/chat/PaymentTokenResolver';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';
import { role } from '../../../../theme/KitColors';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { receiverContext } from '../paymentmessageitem/useValueStatus';
import { answerStanding, fromAskedPayer, isPayableRequest, isPayer, requestRow, requestSummary, type RequestRow } from '../paymentmessageitem/valueMessageRules';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import '../paymentmessageitem/valueItems.css';

const t = () => AppTranslations.of();

function Row({ row, onCancel, onPay }: { row: RequestRow; onCancel?: () => void; onPay?: () => void }) {
  if (row.kind === 'none') return null;
  if (row.kind === 'label') return <div className={`kit-type-subtitle2 value-request__label value-request__label--${row.tone}`}>{t().text(row.key)}</div>;
  // Wraps a handler so the click ends at the button; otherwise it would bubble on to click
  // handlers of the elements around the card.
  const stop = (f?: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    f?.();
  };
  return (
    <div className="value-request__actions">
      <button type="button" className="kit-type-subtitle2 value-request__button value-request__button--ghost" disabled={!row.cancelEnabled} onClick={stop(onCancel)}>
        {t().text(row.cancelKey)}
      </button>
      {row.sendNow && (
        <button type="button" className="kit-type-subtitle2 value-request__button value-request__button--outlined" disabled={!row.sendNow.enabled} onClick={stop(onPay)}>
          {t().text('send_now')}
        </button>
      )}
    </div>
  );
}

/** The answering payment's standing: the newest reply of an asked payer, through its tracker in the room, once it is loaded. */
function useAnswer(props: MessageItemProps) {
  const request = props.message;
  // A payment is looked up only for an accepted request, and the predicate passes over replies
  // that do not come from an asked payer. For other statuses `answer` and `tracker` stay
  // undefined.
  const answer = request.paymentRequestStatus === 'accepted' ? props.memory?.paymentAnswering?.(request.id, (m) => fromAskedPayer(m, request, props.roomType)) : undefined;
  const tracker = answer ? props.memory?.valueTrackers?.of(answer, receiverContext(props)) : undefined;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const all = props.memory?.valueTrackers;
  // What `subscribeAll` returns becomes the effect's cleanup, so the subscription ends on unmount
  // or when the tracker set is replaced.
  useEffect(() => all?.subscribeAll(redraw), [all]);
  // Started in an effect, not while rendering, and started again only when a different tracker
  // object arrives.
  useEffect(() => tracker?.start(), [tracker]);
  return answerStanding(request, answer, tracker && { status: tracker.status, minedAt: tracker.outcome?.minedAt }, props.roomType);
}

function RequestCard({ props }: { props: MessageItemProps }) {
  const m = props.message;
  // The assertion holds because the exported widget returns null when `paymentRequestMessage` is
  // absent.
  const request = m.paymentRequestMessage!;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Taken once at mount and kept for the life of the card; the key by message id below gives
  // another message a fresh read.
  const [network] = useState(() => request.network);
  useEffect(() => {
    // Nothing to resolve when the token is already there or no contract is known to find it by.
    if (request.token || !request.tokenContract) return;
    // Keeps a late answer from redrawing a card that has unmounted or moved on to another request.
    // The resolved value is not used here: the redraw makes the summary read the message again.
    let live = true;
    void PaymentTokenResolver.instance.resolveRequest(request).then(() => live && redraw());
    return () => {
      live = false;
    };
  }, [request]);
  const answer = useAnswer(props);
  const summary = requestSummary(m, { participantsMap: props.participantsMap, userId: props.userId, roomType: props.roomType, isMessageOwner: props.isMessageOwner, translate: (k) => t().text(k) });
  // Paying needs both a handler and a payable request: with `onPaymentRequestPress` set but
  // `isPayableRequest` false, `pay` is false. Cancel or reject needs only its handler.
  const row = requestRow(m, { isMessageOwner: props.isMessageOwner, payer: isPayer(m, props.userId, props.roomType, props.isMessageOwner) }, { cancelOrReject: props.onCancelOrRejectPress !== undefined, pay: props.onPaymentRequestPress !== undefined && isPayableRequest(m) }, answer);
  return (
    <MessageItemFrame props={props} options={{ widthKind: 'other', plain: false, growIn: true, swipe: true, resendHint: true, fallback: true, media: 'card', reactions: true, cardBorder: m.isEncrypted ? 'clear' : 'warning' }}>
      <div className="value-card" data-value-kind="payment_request" data-request-status={m.paymentRequestStatus ?? 'open'}>
        <div className="value-request__row">
          <span className="value-request__icon">
            <CommonIcon name="request_payment" width={20} color={role('primary')} />
          </span>
          <span className="value-request__body">
            <span className="kit-type-body1-bold value-card__summary">{t().text(summary.key, ...summary.args)}</span>
            <span className="value-card__network">
              {network && <NetworkImageWidget network={network} size={16} />}
              {network && <span className="kit-type-subtitle3 value-card__network-name">{network.name}</span>}
            </span>
          </span>
        </div>
        <Row row={row} onCancel={props.onCancelOrRejectPress} onPay={props.onPaymentRequestPress} />
      </div>
    </MessageItemFrame>
  );
}

/** A payment request: who asked whom for how much, with cancel, reject and "send_now", or its outcome. */
export function PaymentRequestMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // The order matters: masking wins over everything, and an encrypted request shows a read-only
  // user the read-only view even when it is unsent or deleted.
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (m.isEncrypted && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.paymentRequestMessage) return null;
  // The key remounts the card for another message id, so its captured network and effects start
  // anew.
  return <RequestCard key={m.id} props={props} />;
}
