/*
 * Shows a file attachment as a card and opens it on tap. The outer component settles which view
 * applies, and the card is mounted just when an attachment is present. Opening sets two flags, one
 * shared through the props and one local for the spinner, then waits for the opener and clears
 * them. A ref to the current props and an abort controller cover the row changing or leaving the
 * list during that wait.
 */
import { useEffect, useRef, useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { cssVar } from '../../../../theme/tokens';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import { FileInfo, useSaveButton } from '../media/MediaCardParts';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { openAttachment } from '../media/attachmentMedia';
import { appMediaDeps, useMounted } from '../media/MediaParts';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';

/** A file: its icon, name and size and a save button; a tap opens it with the platform's opener. */
export function FileMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // Masking is tested first, so it wins over the read-only view and over the unsent and deleted
  // states.
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (attachmentKind(m) === 'encrypted' && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.attachment) return null;
  return <FileCard {...props} />;
}

/**
 * Kept apart from the checks above because hooks may not follow an early return; the non-null
 * assertions on the attachment rely on those checks.
 */
function FileCard(props: MessageItemProps) {
  const m = props.message;
  const t = AppTranslations.of();
  const plain = attachmentKind(m) === 'plain';
  const { button } = useSaveButton(props, () => props.mediaCache?.entry(m.attachment!.id)?.blob);
  const [opening, setOpening] = useState(false);
  const mounted = useMounted();
  const abort = useRef<AbortController | undefined>(undefined);
  // Refreshed at each render, so the code after the wait calls the current setFileOpening rather
  // than the one from the tap.
  const latest = useRef(props);
  latest.current = props;
  // The cleanup runs at unmount and reads the ref then, so it aborts the latest open.
  useEffect(() => () => abort.current?.abort(), []);
  const open = async () => {
    // isFileOpening comes from outside and can block a tap while another file opens; opening
    // blocks a repeat on this card.
    if (props.showAsMenu || !m.attachment?.metadata || props.isFileOpening || opening) return;
    props.setFileOpening?.(true);
    setOpening(true);
    abort.current = new AbortController();
    try {
      const result = await openAttachment(m, props, { isMessageOwner: props.isMessageOwner, signal: abort.current.signal }, appMediaDeps());
      // A failure without an error key stays silent, as does one after the row is gone.
      if (mounted.current && !result.ok && result.errorKey) CenterToast.showSimpleErrorToast(t.text(result.errorKey));
    } finally {
      // Cleared also when the row left the list meanwhile, so other files can open again.
      latest.current.setFileOpening?.(false);
      if (mounted.current) setOpening(false);
    }
  };
  return (
    <MessageItemFrame props={props} options={{ widthKind: 'other', plain, growIn: true, swipe: true, resendHint: true, fallback: true, media: 'card', reactions: true }}>
      <div className="media-card" data-attachment-id={m.attachment!.id}>
        <div className="media-card__row">
          <button
            type="button"
            className="media-card__info media-card__row"
            aria-label={t.text('open_file')}
            aria-busy={opening}
            onClick={(e) => {
              // Keeps the tap from reaching click handlers further up the message row.
              e.stopPropagation();
              void open();
            }}
          >
            <span className="media-file-icon">{opening ? <SpinKitRing color={{ fixed: cssVar('primary') }} size={18} /> : <CommonIcon name="file" width={22} color={{ fixed: cssVar('text-secondary') }} />}</span>
            <span className="media-card__info">
              <FileInfo props={props} lines={3} />
            </span>
          </button>
          {button}
        </div>
      </div>
    </MessageItemFrame>
  );
}
