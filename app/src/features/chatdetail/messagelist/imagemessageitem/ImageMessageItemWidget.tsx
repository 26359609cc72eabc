/*
 * Draws an image message as a tappable box, or leaves it to another widget, or to nothing, when
 * the picture must not be shown. The outer component decides that from the masked flag, the
 * attachment's kind and the status. The inner one then picks a source: a local copy loaded through
 * the media cache, or the web address of a plain, delivered picture. That source decides what
 * fills the box and what a tap hands to the viewer.
 */
import { useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { RECEIVE_TIMEOUT_MS, loadMedia } from '../media/attachmentMedia';
import { isWebUrl } from '../media/AttachmentDownloader';
import { calculateImageSize, mediaMaxSize } from '../media/imageSize';
import { appMediaDeps, MediaErrorTile, MediaPlaceholder, MediaStrip, screenHeight, useMediaCache, useMediaEntry } from '../media/MediaParts';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';

/** A picture: the masked and read-only wrappers first, then the picture in its sized box. */
export function ImageMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // Masking is tested first, so it wins when the reader is also read-only. A read-only reader is
  // stopped only at encrypted pictures; plain ones pass.
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  const kind = attachmentKind(m);
  if (kind === 'encrypted' && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  // This must come before the bubble, which takes the attachment as present without checking
  // again.
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.attachment || kind === 'unsupported') return null;
  return <ImageBubble {...props} />;
}

function ImageBubble(props: MessageItemProps) {
  const m = props.message;
  const attachment = m.attachment!;
  const plain = attachmentKind(m) === 'plain';
  const delivered = m.status === MessageStatus.SENT || m.status === MessageStatus.SEEN;
  const max = mediaMaxSize(props.screenWidth, screenHeight(), props.isMessageOwner);
  // The box is computed from the dimensions sent with the message, not from the loaded file, so
  // the row keeps its height when the picture arrives.
  const box = calculateImageSize(attachment.dimension?.height, attachment.dimension?.width, max.height, max.width);
  const cache = useMediaCache(props);
  // Plain pictures come from their address once delivered; before that, from the own copy.
  const needsLoad = !plain || (props.isMessageOwner && attachment.filePath !== undefined);
  // The hook runs on every render, as hooks must, and gets no loader when nothing has to be
  // fetched. Someone else's plain picture needs none, an encrypted one always does, and an own
  // plain one does while it has a file path.
  const entry = useMediaEntry(
    cache,
    attachment.id,
    needsLoad
      ? (signal, progress) => loadMedia(m, props, { isMessageOwner: props.isMessageOwner, fs: appMediaDeps().fs, receiveTimeoutMs: RECEIVE_TIMEOUT_MS.decrypt }, signal, progress)
      : undefined,
  );
  const [broken, setBroken] = useState(false);
  const local = entry?.state === 'ready' && entry.blob ? entry.url : undefined;
  const remote = plain && delivered && isWebUrl(attachment.url) ? attachment.url.trim() : undefined;
  // The local copy wins over the web address, so an own picture does not switch to the remote one
  // once its copy is ready.
  const src = local ?? (plain && delivered ? remote : undefined);
  const t = AppTranslations.of();
  let picture;
  // Without a source, a plain delivered picture shows the error tile, while the others keep the
  // placeholder. An encrypted picture still being decrypted has no source and is not plain, so it
  // waits.
  if (broken || (src === undefined && plain && delivered)) picture = <MediaErrorTile {...box} />;
  else if (src === undefined) picture = <MediaPlaceholder {...box} />;
  else picture = <img src={src} alt="" style={{ objectFit: local ? 'contain' : 'cover' }} onError={() => setBroken(true)} draggable={false} />;
  const view = () => {
    if (local !== undefined || remote !== undefined) props.onViewImage?.(local, remote);
  };
  // The frame gets no onTap because the button inside handles the tap itself.
  return (
    <MessageItemFrame props={{ ...props, onTap: undefined }} options={{ widthKind: 'other', plain, growIn: true, swipe: true, resendHint: true, fallback: true, media: 'picture', quote: true, reactions: true }}>
      <button
        type="button"
        className="media-box"
        style={{ width: box.width, height: box.height }}
        aria-label={t.text('image')}
        data-attachment-id={attachment.id}
        data-media-state={src ? 'shown' : broken ? 'error' : 'loading'}
        onClick={(e) => {
          // Keeps the click from also reaching handlers on the elements around the button.
          e.stopPropagation();
          view();
        }}
      >
        {picture}
        <MediaStrip props={props} width={box.width} />
      </button>
    </MessageItemFrame>
  );
}
