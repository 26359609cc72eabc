import type { Message } from '../../../data/model/chat/Message';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { Linkify } from '../../../widgets/linkify/Linkify';
import { chatLinkifiers } from '../../../widgets/linkify/linkifiers';
import type { NameLookup } from '../../../widgets/linkify/MentionLinkifier';
import { role } from '../../../theme/KitColors';
import { shownName } from '../messagelist/messageItemSpec';
import { pinnedCounter, pinnedPreviewText, senderMark, type SenderMark } from './pinnedPreview';
import './pinnedMessage.css';

export interface PinnedMessageWidgetProps {
  message: Message;
  /** The place of the shown message among the pinned ones, from 0. */
  index: number;
  count: number;
  ownerUserId?: string | null;
  /** Mentions show the participant's name, as in the message list. */
  mentionNameOf?: NameLookup;
  onTap: () => void;
}

const MARK_COLOR: Record<SenderMark, ReturnType<typeof role>> = { empty_star: role('info'), korvel_bot: role('primary'), korvel_badge: role('primary') };

/** The banner over the room's messages: who sent the pinned message shown now, what it is, and where it is among the others. */
export function PinnedMessageWidget({ message, index, count, ownerUserId, mentionNameOf, onTap }: PinnedMessageWidgetProps) {
  const t = AppTranslations.of();
  const mark = senderMark(message, ownerUserId);
  const name = shownName(message.sender, (key) => t.text(key));
  const counter = pinnedCounter(index, count);
  return (
    <button type="button" className="pinned-banner kit-tap" aria-label={`${t.text('pinned_message')} ${counter}`} data-message-id={message.id} onClick={onTap}>
      <span className="pinned-banner__bar" aria-hidden="true" />
      <ChatAvatar user={message.sender} size={36} />
      <span className="pinned-banner__texts">
        <span className="pinned-banner__head">
          {mark && <CommonIcon name={mark} width={16} color={MARK_COLOR[mark]} label={mark} />}
          <span className="kit-type-body2-bold kit-ellipsis pinned-banner__name">{name}</span>
          <span className="kit-type-small pinned-banner__counter">{counter}</span>
        </span>
        {/* Links are only drawn: the whole banner is one tap. */}
        <Linkify
          className="kit-type-small pinned-banner__text"
          text={pinnedPreviewText(message, (key) => t.text(key))}
          linkifiers={chatLinkifiers(mentionNameOf)}
          maxLines={1}
          overflow="ellipsis"
          style={{ whiteSpace: 'nowrap', overflowWrap: 'normal', display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
          linkStyle={{ textDecoration: 'underline' }}
        />
      </span>
    </button>
  );
}
