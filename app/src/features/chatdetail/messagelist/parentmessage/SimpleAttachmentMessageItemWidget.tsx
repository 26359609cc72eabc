/*
 * Renders an attachment message as one line, with the icon and label chosen by the shared summary
 * rule.
 */
import type { Message } from '../../../../data/model/chat/Message';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { attachmentSummary } from './quoteRules';
import './parentMessage.css';

/** The one-line summary of an attachment message: its kind's icon and the file name (or the pay-to-open label). */
export function SimpleAttachmentMessageItemWidget({ message, textColor }: { message: Message; textColor: string }) {
  const summary = attachmentSummary(message);
  // An empty placeholder stands in when the message is unsent, deleted or has no attachment.
  if (!summary) return <span className="msg-simple msg-simple--empty" />;
  // Only keys are translated: a pay-to-open image gives pay_to_open_the_image, while a name such
  // as cat.png is shown as it is.
  const label = summary.isKey ? AppTranslations.of().text(summary.label) : summary.label;
  return (
    <span className="msg-simple" style={{ color: textColor }} data-icon={summary.icon}>
      <CommonIcon name={summary.icon} width={16} color={{ fixed: textColor }} />
      <span className="kit-type-subtitle2 msg-simple__label">{label}</span>
    </span>
  );
}
