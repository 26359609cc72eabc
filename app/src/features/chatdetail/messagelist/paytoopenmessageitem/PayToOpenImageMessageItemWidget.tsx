/*
 * Shows the picture of an opened sale inside the pay-to-open frame. The exported component settles
 * the cases that show something else, or nothing, and PayToOpenImage runs the hooks, so an early
 * return cannot change their order. The picture has two possible sources: a local copy read
 * through the media cache, for encrypted pictures and the sender's own plain ones, or the web
 * address of a plain picture. The broken and loaded flags then choose between error tile,
 * placeholder and image.
 */
import { useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { isWebUrl } from '../media/AttachmentDownloader';
import { RECEIVE_TIMEOUT_MS } from '../media/attachmentMedia';
import { appMediaDeps, MediaErrorTile, MediaPlaceholder, screenHeight, useMediaCache, useMediaEntry } from '../media/MediaParts';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { PayToOpenContentFrame } from './PayToOpenContentFrame';
import { hiddenAttachmentSale, isEncryptedAttachment } from './payToOpenMediaHooks';
import { loadPayToOpenMedia, payToOpenImageSize, placeholderHeight } from './payToOpenMedia';

/** An opened picture sale: the picture in the pay-to-open frame; a tap opens the photo viewer. */
export function PayToOpenImageMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (isEncryptedAttachment(m) && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (hiddenAttachmentSale(m)) return null;
  return <PayToOpenImage {...props} />;
}

function PayToOpenImage(props: MessageItemProps) {
  const m = props.message;
  const attachment = m.attachment!;
  const kind = attachmentKind(m);
  const plain = kind === 'plain';
  const delivered = m.status === MessageStatus.SENT || m.status === MessageStatus.SEEN;
  const size = payToOpenImageSize(props.screenWidth, screenHeight(), attachment.dimension);
  const cache = useMediaCache(props);
  // A plain picture comes from its address; only the sender's own copy is read here.
  const needsLoad = kind === 'encrypted' || (plain && props.isMessageOwner && attachment.filePath !== undefined);
  const entry = useMediaEntry(
    cache,
    attachment.id,
    needsLoad ? (signal, progress) => loadPayToOpenMedia(m, props, { isMessageOwner: props.isMessageOwner, fs: appMediaDeps().fs, receiveTimeoutMs: RECEIVE_TIMEOUT_MS.decrypt }, signal, progress) : undefined,
  );
  const [broken, setBroken] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const local = entry?.state === 'ready' && entry.blob ? entry.url : undefined;
  const remote = plain && isWebUrl(attachment.url) ? attachment.url.trim() : undefined;
  // The local copy wins. An address is used once the message is SENT or SEEN; before that a plain
  // picture without a local copy stays a placeholder. An encrypted one never gets an address,
  // because remote needs plain.
  const src = local ?? (plain && delivered ? remote : undefined);
  const box = { width: size.width, height: placeholderHeight(size) };
  let picture;
  // A failed load outranks any source. The tile is 0.7 of the width high, so 200 px wide gives 140
  // px.
  if (broken) picture = <MediaErrorTile width={size.width} height={0.7 * size.width} />;
  else if (src === undefined) picture = <MediaPlaceholder {...box} />;
  else {
    // A remote image is mounted with display none until onLoad, so it loads while the placeholder
    // holds its space. A local one shows at once.
    picture = (
      <>
        {!local && !loaded && <MediaPlaceholder {...box} />}
        <img
          src={src}
          alt=""
          width={size.width}
          height={size.height}
          style={{ objectFit: local ? 'contain' : 'cover', display: !local && !loaded ? 'none' : undefined }}
          onLoad={() => setLoaded(true)}
          onError={() => setBroken(true)}
          draggable={false}
        />
      </>
    );
  }
  // A tap before either source exists does nothing.
  const view = () => {
    if (local !== undefined || remote !== undefined) props.onViewImage?.(local, plain ? remote : undefined);
  };
  return (
    <PayToOpenContentFrame props={{ ...props, onTap: view }} stretch={false}>
      <button
        type="button"
        className="pto-media pto-image"
        style={{ width: size.width }}
        aria-label={AppTranslations.of().text('image')}
        data-attachment-id={attachment.id}
        data-media-state={broken ? 'error' : src ? 'shown' : 'loading'}
        onClick={(e) => {
          // The frame gets the same view as its onTap, so a click that bubbled up could open the
          // viewer twice.
          e.stopPropagation();
          view();
        }}
      >
        {picture}
      </button>
    </PayToOpenContentFrame>
  );
}
