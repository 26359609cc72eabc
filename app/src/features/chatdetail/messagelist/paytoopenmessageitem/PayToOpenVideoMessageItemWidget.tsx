/*
 * Shows an opened video sale and plays it inside the bubble. The outer component picks the masked,
 * read-only or empty result, and the inner one loads the media, chooses a cover and wires up the
 * player. The wanted flag starts the load, the load yields a source, and the video element's
 * events then set the ready, playing and failed states that the cover and buttons depend on. The
 * id of the playing video is shared through the props, so starting one pauses the others.
 */
import { useEffect, useRef, useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { cssVar } from '../../../../theme/tokens';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { isWebUrl } from '../media/AttachmentDownloader';
import { RECEIVE_TIMEOUT_MS } from '../media/attachmentMedia';
import { appMediaDeps, MediaErrorTile, MediaSoundButton, ProgressRing, screenHeight, useMediaCache, useMediaEntry, useUploadPercent } from '../media/MediaParts';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { PayToOpenContentFrame } from './PayToOpenContentFrame';
import { hiddenAttachmentSale, isEncryptedAttachment } from './payToOpenMediaHooks';
import { loadPayToOpenMedia, payToOpenVideoSize } from './payToOpenMedia';

/** An opened video sale: thumbnail or video, inline play with a sound toggle, one playing video per list. */
export function PayToOpenVideoMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (isEncryptedAttachment(m) && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (hiddenAttachmentSale(m)) return null;
  // The hooks live in a separate component because the returns above would otherwise change how
  // many hooks run between renders.
  return <PayToOpenVideo {...props} />;
}

/** The upload ring of the sender's own multipart video in a party while it is sent: finished parts in percent. */
function useUploadRing(props: MessageItemProps): number | undefined {
  const m = props.message;
  // Every condition must hold: a party room, the viewer's own message, still sending, and a
  // multipart attachment.
  const watch = props.roomType === 'party' && props.isMessageOwner && m.status === MessageStatus.SENDING && m.attachment?.isMultiPart === true;
  const percent = useUploadPercent(m.id, watch);
  // Without the watch the result is undefined whatever the hook holds, so the frame gets no ring
  // value.
  return watch ? percent : undefined;
}

function PayToOpenVideo(props: MessageItemProps) {
  const m = props.message;
  const attachment = m.attachment!;
  const kind = attachmentKind(m);
  const plain = kind === 'plain';
  const t = AppTranslations.of();
  const cache = useMediaCache(props);
  // A received plain multipart video gets its player only when play is tapped.
  const [wanted, setWanted] = useState(!(plain && attachment.isMultiPart && !(props.isMessageOwner && attachment.filePath)));
  // The loader stays undefined for an unsupported kind and until wanted is true. A received plain
  // multipart video therefore waits for the play button, while other supported videos, including
  // the sender's own with a local file path, ask for their media at once.
  const entry = useMediaEntry(
    cache,
    attachment.id,
    kind !== 'unsupported' && wanted ? (signal, progress) => loadPayToOpenMedia(m, props, { isMessageOwner: props.isMessageOwner, fs: appMediaDeps().fs, receiveTimeoutMs: RECEIVE_TIMEOUT_MS.video }, signal, progress) : undefined,
  );
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [volume, setVolume] = useState(1);
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>(undefined);
  const uploadRing = useUploadRing(props);
  // Remembers a play tap made before there was a source. Changing a ref does not render, but the
  // setWanted call beside it does, which brings up the spinner.
  const playAfterLoad = useRef(false);
  // The attachment's stated dimension sizes the box until the player reports the real one.
  const box = payToOpenVideoSize(props.screenWidth, screenHeight(), natural ?? attachment.dimension);
  const src = entry?.state === 'ready' ? entry.url : undefined;
  // Three sources of failure are joined here: the player, the load, and a kind that cannot be
  // shown.
  const hasError = failed || entry?.state === 'error' || kind === 'unsupported';

  // Another video of the list started: this one pauses.
  const playingId = props.videoMessagePlayingId;
  useEffect(() => {
    if (playingId && playingId !== m.id && video.current && !video.current.paused) video.current.pause();
  }, [playingId, m.id]);

  // A browser may refuse to play; the rejection is swallowed, and as onPlay never fires the play
  // button remains.
  const play = () => void video.current?.play().catch(() => undefined);
  const onAreaTap = () => {
    // A tap on a playing video only pauses it; a tap on a resting one opens the full viewer,
    // provided the attachment has a web address.
    if (playing) return video.current?.pause();
    if (!props.onViewVideo || !isWebUrl(attachment.url)) return;
    // The viewer gets a local file only when the entry holds a blob. A plain video is addressed by
    // its web URL, others by the loaded source, and startAt carries on from the inline position.
    props.onViewVideo({ file: entry?.blob ? src : undefined, uri: plain ? attachment.url.trim() : src, aspectRatio: box.aspect, startAt: video.current?.currentTime, fileName: attachment.fileName, attachmentId: attachment.id });
  };

  let cover;
  // A wanted video without a source counts as loading even before its entry exists, which avoids a
  // flash of the error tile or thumbnail.
  if (!hasError && (entry?.state === 'loading' || (wanted && !src))) {
    cover = (
      <div className="media-tile" style={{ width: box.width, height: box.height }} data-media="loading">
        {entry?.progress !== undefined ? <ProgressRing value={entry.progress} size={40} track="white" /> : <SpinKitRing color={{ fixed: cssVar('primary') }} size={24} />}
      </div>
    );
  } else if (hasError || (!src && !isWebUrl(attachment.thumbnailUrl))) {
    // Also reached without an error, when there is neither a source nor a web thumbnail to
    // display.
    cover = <MediaErrorTile width={box.width} height={box.height} />;
  } else if (!src) {
    // The thumbnail of a video not requested yet. If the image fails it is hidden, leaving the
    // black tile.
    cover = (
      <div className="media-tile" style={{ width: box.width, height: box.height, background: cssVar('black') }}>
        <img src={attachment.thumbnailUrl!.trim()} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      </div>
    );
  }
  // One short side is enough: 40 by 200 gets the small play button, 50 by 50 the normal one. Until
  // the real size is known the button is normal.
  const small = natural !== undefined && (natural.width < 50 || natural.height < 50);
  // True from a play tap on an unrequested video until its source arrives.
  const preparing = !src && wanted && playAfterLoad.current;
  // With a source, the button waits for the metadata. Without one, it appears only for a plain
  // multipart video with a web address, where it starts the load.
  const showPlay = !hasError && !playing && (src !== undefined ? ready : plain && attachment.isMultiPart && isWebUrl(attachment.url));
  return (
    <PayToOpenContentFrame props={props} stretch={false} uploadRing={uploadRing}>
      <div className="pto-media pto-video" style={{ width: box.width, height: box.height }} data-attachment-id={attachment.id} data-playing={playing} data-has-player={src !== undefined}>
        {src !== undefined && !hasError && (
          <video
            ref={video}
            src={src}
            playsInline
            preload="metadata"
            aria-label={t.text('video')}
            style={{ width: '100%', height: '100%' }}
            onClick={(e) => {
              // Keeps the tap from also reaching click handlers further up the bubble.
              e.stopPropagation();
              onAreaTap();
            }}
            onLoadedMetadata={(e) => {
              const el = e.currentTarget;
              // A zero width or height, as with a file that has no picture, would break the box's
              // proportions, so the earlier size is kept.
              if (el.videoWidth > 0 && el.videoHeight > 0) setNatural({ width: el.videoWidth, height: el.videoHeight });
              // The volume lives in state, so a newly mounted player has to be given it.
              el.volume = volume;
              setReady(true);
              if (playAfterLoad.current) {
                // Cleared before playing, so a later metadata event does not start the video by
                // itself.
                playAfterLoad.current = false;
                play();
              }
            }}
            onPlay={() => {
              setPlaying(true);
              // Announcing this id is what makes the effect in the other video bubbles pause
              // theirs.
              props.setVideoMessagePlayingId?.(m.id);
            }}
            onPause={() => {
              setPlaying(false);
              props.setVideoMessagePlayingId?.(null);
            }}
            onError={() => setFailed(true)}
          />
        )}
        {cover && (
          <div
            onClick={(e) => {
              e.stopPropagation();
              onAreaTap();
            }}
          >
            {cover}
          </div>
        )}
        {(showPlay || preparing) && (
          <button
            type="button"
            className={`media-round media-round--play${small ? ' media-round--small' : ''}`}
            aria-label={t.text('play')}
            onClick={(e) => {
              e.stopPropagation();
              if (src) return play();
              // Only the first tap starts the load; further taps while it runs change nothing.
              if (!wanted) {
                playAfterLoad.current = true;
                setWanted(true);
              }
            }}
          >
            {preparing ? <SpinKitRing color={{ fixed: cssVar('white') }} size={20} /> : <CommonIcon name="play" width={small ? 24 : 32} color={{ fixed: cssVar('white') }} />}
          </button>
        )}
        {ready && src !== undefined && !hasError && <MediaSoundButton volume={volume} setVolume={setVolume} video={video} iconSize={20} />}
      </div>
    </PayToOpenContentFrame>
  );
}
