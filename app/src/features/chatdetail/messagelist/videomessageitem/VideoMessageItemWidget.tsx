/*
 * Shows a video message and plays it in place. The exported widget sorts out masked, read-only,
 * withdrawn and attachment-less messages, and VideoBubble does the rest. The media cache gives the
 * file's URL, load progress and last position; from these and the local state the bubble picks a
 * spinner, an error tile, a thumbnail or the video element. Playback state follows the element's
 * own events, and the id of the playing video is shared through the props so that the list's other
 * videos can pause.
 */
import { useEffect, useRef, useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { cssVar } from '../../../../theme/tokens';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { loadMedia, RECEIVE_TIMEOUT_MS } from '../media/attachmentMedia';
import { isWebUrl } from '../media/AttachmentDownloader';
import { mediaMaxSize, videoBoxSize } from '../media/imageSize';
import { appMediaDeps, MediaErrorTile, MediaSoundButton, MediaStrip, ProgressRing, screenHeight, useMediaCache, useMediaEntry, useUploadPercent } from '../media/MediaParts';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';

/** A video: thumbnail or first frame, inline play with a sound toggle, one playing video per list. */
export function VideoMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  const kind = attachmentKind(m);
  if (kind === 'encrypted' && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  // From here on VideoBubble may rely on an attachment being present, which its non-null assertion
  // needs.
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.attachment) return null;
  // The hooks live in VideoBubble because the returns above would otherwise change the number of
  // hooks between renders of the same row.
  return <VideoBubble {...props} />;
}

function useUploadRing(props: MessageItemProps): number | undefined {
  const m = props.message;
  // Upload progress is followed only for one's own multipart file in a party room, while it is
  // being sent and its local path is known.
  const watch = props.roomType === 'party' && props.isMessageOwner && m.status === MessageStatus.SENDING && m.attachment?.isMultiPart === true && m.attachment.filePath !== undefined;
  return useUploadPercent(m.id, watch);
}

function VideoBubble(props: MessageItemProps) {
  const m = props.message;
  const attachment = m.attachment!;
  const kind = attachmentKind(m);
  const plain = kind === 'plain';
  const t = AppTranslations.of();
  const cache = useMediaCache(props);
  // A plain multipart video is not streamed until play is tapped.
  const [wanted, setWanted] = useState(!(plain && attachment.isMultiPart && !attachment.filePath));
  // Without a loader nothing is fetched. Setting wanted to true on the play tap supplies one and
  // so starts the download.
  const entry = useMediaEntry(
    cache,
    attachment.id,
    kind !== 'unsupported' && wanted ? (signal, progress) => loadMedia(m, props, { isMessageOwner: props.isMessageOwner, fs: appMediaDeps().fs, receiveTimeoutMs: RECEIVE_TIMEOUT_MS.video }, signal, progress) : undefined,
  );
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [volume, setVolume] = useState(1);
  // The size measured from the loaded video; until then the box uses the dimension stored with the
  // attachment.
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>(undefined);
  const uploadRing = useUploadRing(props);
  // Remembers a play tap made before there was a source. It is a ref because changing it need not
  // draw anything.
  const playAfterLoad = useRef(false);

  const max = mediaMaxSize(props.screenWidth, screenHeight(), props.isMessageOwner);
  const box = videoBoxSize(max, natural ?? attachment.dimension);
  const src = entry?.state === 'ready' ? entry.url : undefined;
  const hasError = failed || entry?.state === 'error' || kind === 'unsupported';

  // Another video of the list started: this one pauses.
  const playingId = props.videoMessagePlayingId;
  // Runs when the shared id changes. A null id pauses nothing, and neither does this message's own
  // id.
  useEffect(() => {
    if (playingId && playingId !== m.id && video.current && !video.current.paused) video.current.pause();
  }, [playingId, m.id]);

  // The position survives the list dropping and mounting the row again.
  useEffect(() => {
    // The element is captured now because React has cleared the ref by the time an unmount cleanup
    // runs. src is a dependency since the video element exists only once there is a source.
    const el = video.current;
    return () => {
      if (el) cache.setPosition(attachment.id, el.currentTime);
    };
  }, [cache, attachment.id, src]);

  const play = () => {
    const el = video.current;
    if (!el) return;
    // The browser may refuse to start, for example under its autoplay rules. The rejection is
    // swallowed, and playing stays false because only onPlay sets it.
    void el.play().catch(() => undefined);
  };
  const pause = () => {
    video.current?.pause();
  };

  let content;
  // The second half covers the render before the cache has an entry: loading is wanted, but there
  // is neither a source nor an error yet.
  if (entry?.state === 'loading' || (!src && !hasError && wanted)) {
    content = (
      <div className="media-tile" style={{ width: box.width, height: box.height }} data-media="loading">
        {entry?.progress !== undefined ? <ProgressRing value={entry.progress} /> : <SpinKitRing color={{ fixed: cssVar('primary') }} size={24} />}
      </div>
    );
  } else if (hasError || (!src && !isWebUrl(attachment.thumbnailUrl))) {
    // Also reached without a failure, when the download waits for a tap and there is no web
    // thumbnail to show meanwhile.
    content = <MediaErrorTile width={box.width} height={box.height} />;
  } else if (!src) {
    // The thumbnail stands in until play is tapped. If it fails to load it is hidden, leaving the
    // black tile.
    content = (
      <div className="media-tile" style={{ width: box.width, height: box.height, background: cssVar('black') }}>
        <img src={attachment.thumbnailUrl!.trim()} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      </div>
    );
  }
  // One short side is enough: a video of 40 by 200 gets the small button with a 16 px icon.
  const small = natural !== undefined && (natural.width < 50 || natural.height < 50);
  // Without a source, the button is offered only for a plain multipart video with a web address,
  // since its tap is what starts the download.
  const showPlay = !hasError && !playing && (src !== undefined || (plain && attachment.isMultiPart && isWebUrl(attachment.url)));
  const onMediaTap = () => {
    // A tap on a playing video pauses it; only a tap on a resting one opens the viewer.
    if (playing) return pause();
    if (!props.onViewVideo || !isWebUrl(attachment.url)) return;
    // The viewer continues at the element's current time, or at the cached position when no
    // element is mounted.
    props.onViewVideo({ file: entry?.blob ? src : undefined, uri: plain && isWebUrl(attachment.url) ? attachment.url.trim() : src, aspectRatio: box.aspect, startAt: video.current?.currentTime ?? entry?.position, fileName: attachment.fileName, attachmentId: attachment.id });
  };
  return (
    <MessageItemFrame props={{ ...props, onTap: undefined }} options={{ widthKind: 'other', plain, growIn: true, swipe: true, resendHint: true, fallback: true, media: 'picture', quote: true, reactions: true }}>
      <div className="media-box" style={{ width: box.width, height: box.height }} data-attachment-id={attachment.id} data-playing={playing}>
        {src !== undefined && !hasError && (
          <video
            ref={video}
            src={src}
            playsInline
            preload="metadata"
            aria-label={t.text('video')}
            onClick={(e) => {
              // Keeps the tap from also reaching handlers of the surrounding row.
              e.stopPropagation();
              onMediaTap();
            }}
            onLoadedMetadata={(e) => {
              const el = e.currentTarget;
              // A file without a picture track reports 0 by 0, which would collapse the box, so
              // the earlier size is kept.
              if (el.videoWidth > 0 && el.videoHeight > 0) setNatural({ width: el.videoWidth, height: el.videoHeight });
              const at = cache.entry(attachment.id)?.position ?? 0;
              // With a duration of 30 s, a saved 12 is restored, while a saved 30 is not and the
              // video starts from the beginning.
              if (at > 0 && at < el.duration) el.currentTime = at;
              // A newly mounted element starts at full volume, so the chosen volume has to be
              // applied again.
              el.volume = volume;
              setReady(true);
              if (playAfterLoad.current) {
                // Cleared before playing, so that metadata loading again later does not start the
                // video by itself.
                playAfterLoad.current = false;
                play();
              }
            }}
            onPlay={() => {
              setPlaying(true);
              props.setVideoMessagePlayingId?.(m.id);
            }}
            onPause={(e) => {
              setPlaying(false);
              cache.setPosition(attachment.id, e.currentTarget.currentTime);
              props.setVideoMessagePlayingId?.(null);
            }}
            onError={() => setFailed(true)}
          />
        )}
        {content && (
          <div
            onClick={(e) => {
              e.stopPropagation();
              onMediaTap();
            }}
          >
            {content}
          </div>
        )}
        {showPlay && (
          <button
            type="button"
            className={`media-round media-round--play${small ? ' media-round--small' : ''}`}
            aria-label={t.text('play')}
            onClick={(e) => {
              e.stopPropagation();
              if (!src) {
                // The first tap only asks for the file; onLoadedMetadata sees this flag and starts
                // playback.
                playAfterLoad.current = true;
                setWanted(true);
              } else play();
            }}
          >
            {!src && wanted ? <SpinKitRing color={{ fixed: cssVar('white') }} size={20} /> : <CommonIcon name="play" width={small ? 16 : 24} color={{ fixed: cssVar('white') }} />}
          </button>
        )}
        {ready && src !== undefined && !hasError && <MediaSoundButton volume={volume} setVolume={setVolume} video={video} iconSize={18} />}
        <MediaStrip props={props} width={box.width} uploadRing={uploadRing} />
      </div>
    </MessageItemFrame>
  );
}
