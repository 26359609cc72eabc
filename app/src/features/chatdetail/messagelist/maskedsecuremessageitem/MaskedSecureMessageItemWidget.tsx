import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';

/** Eight bullets stand for the text of an encrypted message while the room is masked. */
export const MASK = '\u2022'.repeat(8);

/** An encrypted message while the room's masked mode covers it; a tap uncovers it. */
export function MaskedSecureMessageItemWidget(props: MessageItemProps) {
  const t = AppTranslations.of();
  return (
    <MessageItemFrame props={{ ...props, onLongPress: undefined }} options={{ widthKind: 'other', plain: false, growIn: true, markAllStatus: true }}>
      <span className="kit-type-body2" role="button" aria-label={t.text('masked_message')} data-masked="true">
        {MASK}
      </span>
    </MessageItemFrame>
  );
}
