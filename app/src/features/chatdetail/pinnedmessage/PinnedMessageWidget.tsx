import type { Message } from '../../../data/model/chat/Message';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../widgets/theme/KitColors';
import './pinnedMessage.css';

export interface PinnedMessageWidgetProps {
  message: Message;
  /** The place of the shown message among the pinned ones, from 0. */
  index: number;
  count: number;
  ownerUserId?: string | null;
  onTap: () => void;
}

/** The banner over the room's messages: the pinned message shown now and where it is among the others. */
export function PinnedMessageWidget({ message, index, count, onTap }: PinnedMessageWidgetProps) {
  const t = AppTranslations.of();
  // The decrypted text, or nothing for a message the device cannot read.
  const text = message.receiver?.tempContent ?? '';
  return (
    <button type="button" className="pinned-banner kit-tap" aria-label={t.text('pinned_message')} onClick={onTap}>
      <CommonIcon name="pin" width={20} color={role('primary')} />
      <span className="pinned-banner__texts">
        <span className="kit-type-small pinned-banner__title">
          {t.text('pinned_message')} {count > 1 ? `${index + 1}/${count}` : ''}
        </span>
        <span className="kit-type-body2 kit-ellipsis pinned-banner__text">{text}</span>
      </span>
    </button>
  );
}
