import { useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { EmailElement } from '../../../../widgets/linkify/EmailLinkifier';
import { Linkify } from '../../../../widgets/linkify/Linkify';
import type { Linkifier } from '../../../../widgets/linkify/Linkifier';
import { systemAccountLinkifiers } from '../../../../widgets/linkify/linkifiers';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { TextMessageOgpWidget } from '../textmessageitem/TextMessageOgpWidget';

/** Links show as written, scheme and all. */
const AS_WRITTEN = Object.freeze({ humanize: false });

/** The scanners the chat configuration allows for notices, read once per item. */
function configuredLinkifiers(): readonly Linkifier[] {
  const config = ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined;
  return systemAccountLinkifiers(config?.supportedSystemAccountMessageLinkify ?? [], config?.isSystemAccountMessageShortened ?? false);
}

/**
 * A notice of the service's own account: its translated text with links, e-mail addresses and,
 * where the configuration allows, wallet addresses and UUID tags; the preview card closes it.
 * Every notice shows its sender; a swipe springs back without a reply.
 */
export function SystemAccountMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  const [linkifiers] = useState(configuredLinkifiers);
  // Only the service's own account posts notices; the same type from anyone else shows nothing.
  if (m.sender.userType !== 'system') return null;
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.systemAccountContent) return null;
  const text = m.systemAccountContent.getContent(AppTranslations.of());
  const framed: MessageItemProps = { ...props, showAvatar: true, attachMessage: undefined };
  return (
    <MessageItemFrame props={framed} options={{ widthKind: 'other', plain: false, growIn: true, swipe: true, springBack: true }}>
      <Linkify
        className="kit-type-body2"
        text={text}
        linkifiers={linkifiers}
        options={AS_WRITTEN}
        style={{ color: 'inherit', overflow: 'visible' }}
        linkStyle={{ color: 'inherit', textDecoration: 'underline' }}
        onOpen={(el) => {
          if (el instanceof EmailElement) props.onCopyPress?.(el.emailAddress);
          else props.onTapLink?.(el.url);
        }}
        onEmailOpen={(el) => props.onCopyPress?.(el.emailAddress)}
        onWalletAddressPress={(el) => props.onWalletAddressPress?.(el.address)}
        onUuidTagPress={(el) => props.onUuidTagPress?.(el.uuid)}
      />
      {m.ogpData && <TextMessageOgpWidget {...props} />}
    </MessageItemFrame>
  );
}
