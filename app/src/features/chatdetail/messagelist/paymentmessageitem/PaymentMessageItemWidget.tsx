/*
 * Draws a payment message as a card, and holds the rule that prints a transaction's amount. The
 * exported component filters out masked, read-only, unsent, deleted and payment-less messages
 * before mounting the card. The card follows the payment's status, asks the resolver for token
 * details when they are missing, and builds its summary from the message and the people in the
 * room. When the payment answers a request that can be found, that request appears on top as a
 * button. The amount function is separate from this rendering and is reached through the component
 * itself.
 */
import { useEffect, useReducer } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { NO_AMOUNT } from '../../../../data/model/chat/paymentAmounts';
import type { TokenAdditionInfo } from '../../../../data/model/browser/BrowserAsset';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import type { Token } from '../../../../data/model/Token';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { PaymentTokenResolver } from '../../../../data/service/chat/PaymentTokenResolver';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { SimplePaymentRequestMessageItemWidget } from './SimplePaymentRequestMessageItemWidget';
import { useValueStatus } from './useValueStatus';
import { linkedRequest, paymentSummary, showsReplyQuote, valueUserName } from './valueMessageRules';
import { ValueStatusText } from './ValueStatusText';
import './valueItems.css';

const t = () => AppTranslations.of();

/** A payment: who paid whom on which network, followed on the reader's own node until final. */
function PaymentCard({ props }: { props: MessageItemProps }) {
  const m = props.message;
  // Holds because the exported component returns null without payment data.
  const payment = m.paymentMessage!;
  const { status, tracker } = useValueStatus(props, true);
  // The counter's value is never read; raising it only forces another render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Nothing to resolve when the token is already known or the transaction names no contract.
    if (payment.token || !payment.transaction.contract) return;
    // Cleared on unmount or when the payment object changes, so a late answer cannot redraw for a
    // payment no longer shown.
    let live = true;
    // The resolved value is not kept here; the redraw makes the summary read the message again.
    void PaymentTokenResolver.instance.resolvePayment(payment).then(() => live && redraw());
    return () => {
      live = false;
    };
  }, [payment]);
  // The arrow calls the method on memory itself, which keeps its receiver. Without such a method
  // the lookup is undefined, and the rules below must cope with that.
  const lookup = props.memory?.messageById ? (id: string) => props.memory!.messageById!(id) : undefined;
  const summary = paymentSummary(m, { participantsMap: props.participantsMap, userId: props.userId, roomType: props.roomType, isMessageOwner: props.isMessageOwner, translate: (k) => t().text(k), lookup });
  // The same lookup serves the summary, the linked request and the quote option, so all three work
  // from the same messages.
  const request = linkedRequest(m, lookup);
  return (
    <MessageItemFrame
      props={props}
      options={{
        widthKind: 'other',
        plain: false,
        growIn: true,
        swipe: true,
        resendHint: true,
        fallback: true,
        media: 'card',
        reactions: true,
        quote: showsReplyQuote(m, lookup),
        cardBorder: m.isEncrypted ? 'primary' : 'warning',
        timeLead: <ValueStatusText status={status} onRetry={() => tracker?.retry()} />,
      }}
    >
      <div className="value-card" data-value-kind="payment" data-value-status={status}>
        {request && (
          <button type="button" className="value-card__request" onClick={(e) => (e.stopPropagation(), props.onParentMessagePress?.())}>
            <span className="value-card__request-bar" />
            <span className="value-card__request-body">
              <span className="kit-type-subtitle3 value-card__request-name">{valueUserName(request.sender, (k) => t().text(k))}</span>
              <SimplePaymentRequestMessageItemWidget participantsMap={props.participantsMap} parentMessage={request} userId={props.userId} roomType={props.roomType} isMessageOwner={request.sender.id === props.userId} textColor="var(--korvel-text-secondary)" />
            </span>
          </button>
        )}
        <span className="kit-type-body1-bold value-card__summary">{t().text(summary.key, ...summary.args)}</span>
        <span className="value-card__network">
          <NetworkImageWidget network={payment.network} size={16} />
          <span className="kit-type-subtitle3 value-card__network-name">{payment.network.name}</span>
        </span>
        {payment.isTokenUnlisted && (
          <span className="kit-type-small value-card__warning" role="note">
            {t().text('token_not_in_wallet_lists')}
          </span>
        )}
      </div>
    </MessageItemFrame>
  );
}

/**
 * The amount of a payment the way its screens print it: the coin with the network's decimals
 * and symbol, a token with the given token's (only when it is the token at the transaction's
 * contract) or the contract's own answer; "---" for Solana and anything unreadable.
 */
function displayTransactionAmount(transaction: LocalTransaction, network: Network, token?: Token, tokenAdditionInfo?: TokenAdditionInfo): string {
  try {
    // A network without a base counts as Ethereum, so only an explicit Solana base stops here.
    if ((network.base ?? NetworkBase.ethereum) === NetworkBase.solana) return NO_AMOUNT;
    // Decimals scale the raw amount: 1500000 with 6 decimals stands for 1.5 units, followed by the
    // symbol.
    const show = (decimals: number, symbol: string) => `${StringUtils.displayRawAmount(transaction.amount, decimals, { decimalCount: 8 })} ${symbol}`;
    const contract = transaction.contract?.trim();
    // A missing or blank contract means the network's own coin.
    if (!contract) return show(network.decimals, network.symbol || 'ETH');
    // Accepts one to three digits up to 255, with spaces around them allowed: "18" gives 18, while
    // "256", "-1" and "1e3" give undefined, so no amount is scaled by a malformed value.
    const digits = (text: string | undefined) => (text !== undefined && /^\d{1,3}$/.test(text.trim()) && Number(text) <= 255 ? Number(text) : undefined);
    // Contracts are compared without regard to case, as the same hex address may be written in
    // either.
    if (token && token.contract.toLowerCase() === contract.toLowerCase()) {
      const d = digits(token.decimal);
      // A matching token with unusable decimals ends here; the contract's own answer is not tried.
      return d === undefined ? NO_AMOUNT : show(d, token.symbol);
    }
    // Reached when no token was given or it belongs to another contract, whose decimals would
    // misstate the amount.
    const d = digits(tokenAdditionInfo?.decimals);
    return tokenAdditionInfo && d !== undefined ? show(d, tokenAdditionInfo.symbol) : NO_AMOUNT;
  } catch {
    // Any error while formatting also ends as the placeholder, so callers need no handling of
    // their own.
    return NO_AMOUNT;
  }
}

/**
 * Masking is checked before read-only access, and both before status, so a replacement item can
 * appear even for an unsent or deleted message.
 */
export function PaymentMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (m.isEncrypted && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.paymentMessage) return null;
  // Keyed by message id, so another message starts with a fresh card and its own token lookup.
  return <PaymentCard key={m.id} props={props} />;
}

// Makes the amount rule callable as a property of the component, without rendering anything.
PaymentMessageItemWidget.displayTransactionAmount = displayTransactionAmount;
