/*
 * Draws a message for sale. payToOpenView picks the outcome: the masked or read-only widget, the
 * content widget for the attachment type, or the locked bubble built here. The locked bubble takes
 * its state from PayToOpenMessageItemWidgetModel, which is handed the current message on each
 * render and is then read for canBeSeen and button. The model reaches wallet, database,
 * confirmation and events through one deps object, so tests can pass their own. Taps on the action
 * button go back into the model through tapToView or prepareToPay.
 */
import type { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { useLongPress } from '../../../../widgets/gesture/useLongPress';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { chatConfigNow, confirmOnScreen, errorToast, liveChatDb, liveEmit, liveTxStatusSources, liveWallet } from '../../paytoopen/livePayToOpenDeps';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { PayToOpenRow, PayToOpenTimeRow } from './PayToOpenContentFrame';
import { PayToOpenDescriptionWidget } from './PayToOpenDescriptionWidget';
import { PayToOpenInfoWidget } from './PayToOpenInfoWidget';
import { PayToOpenAudioMessageItemWidget } from './PayToOpenAudioMessageItemWidget';
import { PayToOpenFileMessageItemWidget } from './PayToOpenFileMessageItemWidget';
import { PayToOpenImageMessageItemWidget } from './PayToOpenImageMessageItemWidget';
import { PayToOpenTextMessageItemWidget } from './PayToOpenTextMessageItemWidget';
import { PayToOpenVideoMessageItemWidget } from './PayToOpenVideoMessageItemWidget';
import { PayToOpenMessageItemWidgetModel, payToOpenView, type PayToOpenItemDeps } from './PayToOpenMessageItemWidgetModel';
import { payToOpenWidths } from './payToOpenLayout';

const t = () => AppTranslations.of();

/**
 * The app's own sources for the model. Wallet and network are functions, not values, so the model
 * sees the wallet selected at the time it asks, even if that changed after the row was first
 * drawn.
 */
function liveDeps(): PayToOpenItemDeps {
  return {
    ...liveTxStatusSources,
    currentWallet: () => liveWallet().currentWallet,
    currentNetwork: () => liveWallet().currentNetwork,
    allNetworks: () => liveWallet().getAllNetworks(),
    chatConfig: chatConfigNow,
    confirm: confirmOnScreen,
    emit: (data: ChatActionData) => liveEmit(data),
    findPendingOrder: (messageId, buyerId) => liveChatDb().findPendingPayToOpenOrder(messageId, buyerId),
    deletePendingOrdersByTxHash: async (hash) => void (await liveChatDb().deletePendingPayToOpenOrderByTxHash(hash)),
    errorToast,
    uuid: () => globalThis.crypto.randomUUID(),
    now: () => Date.now(),
  };
}

/**
 * Icon and text keys by kind: `seen` labels content the viewer may already open, `locked` labels
 * content still to be bought.
 */
const KIND_ROWS: Record<string, { icon: string; seen: string; locked: string }> = {
  text: { icon: 'text', seen: 'the_text_is_masked', locked: 'pay_to_open_the_text' },
  image: { icon: 'gallery', seen: 'the_image_is_masked', locked: 'pay_to_open_the_image' },
  video: { icon: 'play', seen: 'the_video_is_masked', locked: 'pay_to_open_the_video' },
  audio: { icon: 'play', seen: 'the_audio_is_masked', locked: 'pay_to_open_the_audio' },
  file: { icon: 'attachment', seen: 'the_file_is_masked', locked: 'pay_to_open_the_file' },
};

/** The kind row's entry: text kinds by kind, attachments by their type. */
export function kindRowOf(kind: PAY_TO_OPEN_TYPE | undefined, attachmentType: string | undefined): { icon: string; seen: string; locked: string } | null {
  if (kind === PAY_TO_OPEN_TYPE.premium_text || kind === PAY_TO_OPEN_TYPE.premium_plain_text) return KIND_ROWS['text']!;
  if (kind === PAY_TO_OPEN_TYPE.premium_attachment || kind === PAY_TO_OPEN_TYPE.premium_plain_attachment) {
    // An attachment type other than image, video or audio, including a missing one, falls back to
    // the file row, so the lookup cannot come back empty.
    return KIND_ROWS[attachmentType === 'image' || attachmentType === 'video' || attachmentType === 'audio' ? attachmentType : 'file']!;
  }
  // Without a known sale kind the bubble is drawn without its kind row.
  return null;
}

export interface PayToOpenItemProps extends MessageItemProps {
  /** Tests give their own sources. */
  payToOpenDeps?: PayToOpenItemDeps;
}

/** A message for sale: the locked bubble with its purchase, or the content once the viewer may see it. */
export function PayToOpenMessageItemWidget(props: PayToOpenItemProps) {
  const m = props.message;
  const longPress = useLongPress(props.onLongPress);
  // The hooks run before the returns below, because React needs the same hooks in the same order
  // on each render, and one row can go from locked to content when the bought copy arrives.
  const { model } = useWidgetModel(() => new PayToOpenMessageItemWidgetModel(m, { userId: props.userId, isMessageOwner: props.isMessageOwner }, props.payToOpenDeps ?? liveDeps()), {
    // Looks for a cancellation of an earlier purchase that is still pending, so the buy can be
    // offered again once that is mined.
    onReady: (mod) => void mod.listenCancelPayToOpenTx(),
    teardown: (mod) => mod.dispose(),
  });
  // The model outlives a single render. It must get the new message before canBeSeen and button
  // are read below, or they would answer for the previous copy.
  model.setMessage(m);
  const view = payToOpenView(m, props);
  if (view === 'masked') return <MaskedSecureMessageItemWidget {...props} />;
  if (view === 'readOnly') return <ReadOnlyUserMessageItemWidget {...props} />;
  if (view === 'content') {
    // No attachment means a text sale; a type without its own case is shown as a file.
    switch (m.attachment?.attachmentType) {
      case undefined:
        return <PayToOpenTextMessageItemWidget {...props} />;
      case 'image':
        return <PayToOpenImageMessageItemWidget {...props} />;
      case 'video':
        return <PayToOpenVideoMessageItemWidget {...props} />;
      case 'audio':
        return <PayToOpenAudioMessageItemWidget {...props} />;
      default:
        return <PayToOpenFileMessageItemWidget {...props} />;
    }
  }
  const data = m.premiumMessagePayment!;
  const seen = model.canBeSeen;
  // Gray marks a bubble with nothing left to buy: the viewer may already see it, or the sale was
  // cancelled.
  const gray = seen || data.status === 'cancelled';
  // On a 390 px screen the locked bubble is 338 px for the seller and 294 px for others.
  const widths = payToOpenWidths(props.screenWidth, props.isMessageOwner);
  const kind = kindRowOf(m.payToOpenType, m.attachment?.attachmentType);
  const button = model.button;
  let action;
  switch (button.kind) {
    case 'cancelled':
      action = <CommonBorderButton title={t().text('cancelled')} height={44} />;
      break;
    case 'tap_to_view':
      // A row drawn as a menu preview gets no handler, here and on the buy button, so a tap there
      // neither opens nor buys.
      action = <CommonBorderButton title={t().text('tap_to_view')} height={44} onPressed={button.enabled && !props.showAsMenu ? () => model.tapToView(props.getMessageDetail) : undefined} />;
      break;
    case 'approving':
      // The two busy states have no handler, so a tap during an approval or a purchase starts
      // nothing.
      action = <CommonButton title={`${t().text('approving')}...`} height={44} />;
      break;
    case 'purchasing':
      action = <CommonButton title={`${t().text('purchasing')}...`} height={44} />;
      break;
    case 'do_pay_to_open':
      action = <CommonButton title={t().text('do_pay_to_open')} height={44} onPressed={props.showAsMenu ? undefined : () => void model.prepareToPay()} />;
      break;
    // A status the model does not know, such as 'sold_out', gets an empty block and no button; the
    // time row still follows.
    default:
      action = <div className="pto-action__none" />;
  }
  const bubble = (
    <div
      className={`pto-bubble pto-bubble--locked ${gray ? 'pto-bubble--gray' : 'pto-bubble--primary'}${props.isMessageOwner ? ' pto-bubble--own' : ''}`}
      style={{ width: widths.bubble }}
      data-testid="pto-locked"
      onClick={props.onTap}
      {...longPress}
    >
      <div className="pto-locked__info">
        {kind && (
          <div className="pto-kind">
            <span className="pto-kind__icon">
              <CommonIcon name={kind.icon} width={20} color={role('white')} />
            </span>
            <span className="pto-kind__label kit-type-body2-bold">{t().text(seen ? kind.seen : kind.locked)}</span>
          </div>
        )}
        {data.description && <PayToOpenDescriptionWidget description={data.description} showDashLine onTapLink={props.onTapLink} />}
        <PayToOpenInfoWidget payToOpenData={data} paidCount={m.paidCount} />
      </div>
      <div className={`pto-action${seen ? ' pto-action--seen' : ''}`} onClick={(e) => e.stopPropagation()}>
        {action}
        <PayToOpenTimeRow props={props} />
      </div>
    </div>
  );
  return <PayToOpenRow props={props} width={widths.available} bubble={bubble} />;
}
