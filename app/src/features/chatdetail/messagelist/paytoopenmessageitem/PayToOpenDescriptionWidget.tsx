/*
 * Shows a sale's description with its links made tappable, and a dashed rule beneath it on
 * request. Whatever kind of link is tapped, the caller gets one plain string through `onTapLink`:
 * the address for an email, the displayed text for a mention, otherwise the URL.
 */
import { EmailElement } from '../../../../widgets/linkify/EmailLinkifier';
import { Linkify } from '../../../../widgets/linkify/Linkify';
import { chatLinkifiers } from '../../../../widgets/linkify/linkifiers';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';

/** The seller's words about a sale, with its links; a dashed line under it in the bubbles. */
export function PayToOpenDescriptionWidget({ description, showDashLine, onTapLink }: { description: string; showDashLine: boolean; onTapLink?: (target: string) => void }) {
  const t = AppTranslations.of();
  // `onOpen` may receive an email element too, hence the type test that picks its address over its
  // URL.
  return (
    <div className="pto-description">
      <span className="kit-type-body2-bold">{t.text('description')}:</span>
      <Linkify
        className="kit-type-body2 pto-description__text"
        text={description}
        linkifiers={chatLinkifiers(() => undefined)}
        style={{ color: 'inherit' }}
        linkStyle={{ color: 'inherit', textDecoration: 'underline' }}
        onOpen={(el) => onTapLink?.(el instanceof EmailElement ? el.emailAddress : el.url)}
        onEmailOpen={(el) => onTapLink?.(el.emailAddress)}
        onMentionTap={(el) => onTapLink?.(el.display)}
      />
      {showDashLine && <hr className="pto-description__dash" />}
    </div>
  );
}
