/*
 * Shows the replied-to message inside a reply's bubble. The slot component takes the parent from
 * the item's props and hands it on; the widget then asks the quote rules whether to show it, which
 * preview it takes and which colours suit the bubble. Text and attachments have their own one-line
 * components here, while payments, requests and NFTs come from the registry's preview slots. The
 * result is a button when a press handler is given, otherwise a plain block.
 */
import type { Message } from '../../../../data/model/chat/Message';
import type { Participant } from '../../../../data/model/chat/Participant';
import { useAppTheme } from '../../../../theme/useAppTheme';
import { cssVar, type PaletteName } from '../../../../theme/tokens';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { MessageItemRegistry } from '../MessageItemRegistry';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { quoteColors, quotePreviewOf, showsQuote } from './quoteRules';
import { SimpleAttachmentMessageItemWidget } from './SimpleAttachmentMessageItemWidget';
import { SimpleTextMessageItemWidget } from './SimpleTextMessageItemWidget';
import './parentMessage.css';

/**
 * Keys match the kinds that reach the switch's default branch, so a new preview kind needs either
 * its own case or an entry here.
 */
const NEUTRAL_LINES = {
  payment: 'you_have_received_a_payment_message',
  payment_request: 'you_have_received_a_payment_request_message',
  nft: 'you_have_received_an_nft_message',
} as const;

export interface ParentMessageWidgetProps {
  /**
   * Tells whether the reply holding the quote is the reader's own, not whether the quoted message
   * is.
   */
  isMessageOwner: boolean;
  roomType: string;
  userId: string;
  participantsMap: ReadonlyMap<string, Participant>;
  parent: Message;
  onParentMessagePress?: () => void;
  /** The bubble that holds the quote. */
  bubble: PaletteName;
}

/** The quote of a replied-to message at the top of a bubble; a tap jumps to it. */
export function ParentMessageWidget(p: ParentMessageWidgetProps) {
  const { isDark } = useAppTheme();
  const t = AppTranslations.of();
  // This must come before the preview choice, which calls every unsent parent revoked; here those
  // not revoked by an admin are dropped.
  if (!showsQuote(p.parent)) return null;
  const kind = quotePreviewOf(p.parent);
  if (kind === null) return null;
  // The reply's ownership sets the threshold: at a bubble luminance of 0.45 an own reply gets the
  // light tone with a white bar, another person's the dark tone with a primary bar.
  const colors = quoteColors(p.bubble, p.isMessageOwner, isDark ? 'dark' : 'light');
  const text = cssVar(colors.text);
  const parent = p.parent;
  // Ownership of the quoted message, worked out from its sender, because the registered previews
  // word their line from the parent's side.
  const mine = parent.sender.id === p.userId;
  const slots = MessageItemRegistry.previewSlots;
  let line;
  switch (kind) {
    case 'revoked':
      line = <span className="kit-type-subtitle2 msg-simple__label" style={{ color: text }}>{t.text('this_message_deleted_by_owner')}</span>;
      break;
    case 'text':
      line = <SimpleTextMessageItemWidget message={parent} textColor={text} />;
      break;
    case 'attachment':
      line = <SimpleAttachmentMessageItemWidget message={parent} textColor={text} />;
      break;
    default: {
      // Payment, request and NFT previews belong to their own items; a neutral line until they register.
      const Preview = slots[kind];
      line = Preview ? (
        <Preview participantsMap={p.participantsMap} message={parent} userId={p.userId} roomType={p.roomType} isMessageOwner={mine} textColor={text} />
      ) : (
        <span className="kit-type-subtitle2 msg-simple__label" style={{ color: text }}>{t.text(NEUTRAL_LINES[kind])}</span>
      );
    }
  }
  const name = UserExtension.name(parent.sender);
  const content = (
    <>
      <span className="msg-quote__bar" style={{ background: cssVar(colors.bar) }} />
      <span className="msg-quote__body">
        <span className="kit-type-subtitle3 msg-quote__name" style={{ color: cssVar(colors.name) }}>{name}</span>
        {line}
      </span>
    </>
  );
  return p.onParentMessagePress ? (
    <button
      type="button"
      className="msg-quote"
      aria-label={`${t.text('reply')}: ${name}`}
      data-tone={colors.tone}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the surrounding bubble.
        e.stopPropagation();
        p.onParentMessagePress?.();
      }}
    >
      {content}
    </button>
  ) : (
    <div className="msg-quote" data-tone={colors.tone}>
      {content}
    </div>
  );
}

/** The frame's quote slot: the item's parent in the item's bubble colour. */
export function ParentMessageSlot({ props, bubble }: { props: MessageItemProps; bubble: PaletteName }) {
  const parent = props.message.parentMessage;
  if (!parent) return null;
  // In menu mode the press handler is withheld, so the quote renders as a plain block and cannot
  // jump.
  return (
    <ParentMessageWidget
      isMessageOwner={props.isMessageOwner}
      roomType={props.roomType}
      userId={props.userId}
      participantsMap={props.participantsMap}
      parent={parent}
      onParentMessagePress={props.showAsMenu ? undefined : props.onParentMessagePress}
      bubble={bubble}
    />
  );
}
