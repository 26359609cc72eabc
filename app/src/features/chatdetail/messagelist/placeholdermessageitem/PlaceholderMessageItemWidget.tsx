/*
 * Draws a one-line label inside the shared frame for a message that has no item of its own. The
 * widget passes the message type and attachment type to placeholderLabel, which picks a
 * translation key from two fixed tables.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';

const LABELS: Readonly<Record<string, string>> = {
  payment: 'message_placeholder_payment',
  payment_request: 'message_placeholder_payment_request',
  nft: 'message_placeholder_nft',
  ads: 'message_placeholder_ad',
  system_account: 'message_placeholder_system_account',
  premium_content: 'message_placeholder_pay_to_open',
};
/**
 * Consulted for the two attachment message types only; other types go through LABELS.
 */
const ATTACHMENTS: Readonly<Record<string, string>> = {
  image: 'message_placeholder_image',
  video: 'message_placeholder_video',
  audio: 'message_placeholder_audio',
};

/** The label of a kind whose own item is not part of this list yet. */
export function placeholderLabel(messageType: string, attachmentType: string | undefined): string {
  // An attachment of type 'image' gives message_placeholder_image, while a missing or unlisted
  // type such as 'pdf' ends at the file label.
  if (messageType === 'attachment' || messageType === 'plain_attachment') return (attachmentType && ATTACHMENTS[attachmentType]) ?? 'message_placeholder_file';
  // An unlisted message type shares the file label, so the frame still has text to show.
  return LABELS[messageType] ?? 'message_placeholder_file';
}

/** Keeps the place of a message whose own item comes later (payments, NFTs, media, ...). */
export function PlaceholderMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  return (
    <MessageItemFrame props={props} options={{ widthKind: 'other', plain: false, placeholder: true, swipe: true }}>
      <span className="kit-type-subtitle3" data-placeholder={m.messageType}>
        {AppTranslations.of().text(placeholderLabel(m.messageType, m.attachment?.attachmentType))}
      </span>
    </MessageItemFrame>
  );
}
