/*
 * Shows an audio message as a card with file details, a save button and a player. The outer widget
 * decides whether the message may be shown at all, and the inner card loads the attachment through
 * the media cache and plays it from the cached URL. The audio element is the source of truth: taps
 * act on it, and its events update the React state. The cache also keeps the playing position, so
 * a row that is scrolled away and back resumes where it stopped. The element and the cache count
 * in seconds, the state and the seek bar in milliseconds.
 */
import { useEffect, useRef, useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { loadMedia, RECEIVE_TIMEOUT_MS } from '../media/attachmentMedia';
import { appMediaDeps, cardColors, useMediaCache, useMediaEntry } from '../media/MediaParts';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { SeekBar } from './SeekBar';
import { FileInfo, useSaveButton } from '../media/MediaCardParts';

/** An audio: its file line and save button, then, once loaded, play/pause and the seek bar. */
export function AudioMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // Masking is tested first, so it wins over every later case, including the read-only one.
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (attachmentKind(m) === 'encrypted' && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.attachment) return null;
  return <AudioCard {...props} />;
}

/**
 * A separate component because the checks above return early, and hooks placed after an early
 * return would run in a changing order. It relies on those checks for the attachment being
 * present.
 */
function AudioCard(props: MessageItemProps) {
  const m = props.message;
  const attachment = m.attachment!;
  const kind = attachmentKind(m);
  const plain = kind === 'plain';
  const colors = cardColors(plain);
  const t = AppTranslations.of();
  const cache = useMediaCache(props);
  const entry = useMediaEntry(
    cache,
    attachment.id,
    kind === 'unsupported' ? undefined : (signal, progress) => loadMedia(m, props, { isMessageOwner: props.isMessageOwner, fs: appMediaDeps().fs, receiveTimeoutMs: RECEIVE_TIMEOUT_MS.decrypt }, signal, progress),
  );
  // The blob is fetched from the cache when it is asked for, so the button does not keep an
  // earlier, empty entry.
  const { button } = useSaveButton(props, () => cache.entry(attachment.id)?.blob);
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [ended, setEnded] = useState(false);
  // Starts from the cached position so the bar is right before the element has loaded: 12.5 s
  // becomes 12500.
  const [position, setPosition] = useState(() => (entry?.position ?? 0) * 1000);
  const [duration, setDuration] = useState(0);
  const [failed, setFailed] = useState(false);
  const src = entry?.state === 'ready' ? entry.url : undefined;
  // An unsupported attachment gets no loader and would never become ready. Counting it as an error
  // keeps the card from showing "loading" for good.
  const hasError = failed || kind === 'unsupported' || entry?.state === 'error';
  const loading = !hasError && src === undefined;

  // Scrolled out of the list (the row unmounts), the sound stops; its position is kept.
  useEffect(() => {
    // The element is captured here because React has already cleared the ref when the cleanup runs
    // on unmount. There is no element until src is known, so src is among the dependencies and the
    // effect runs again once the player exists.
    const el = audio.current;
    return () => {
      if (!el) return;
      cache.setPosition(attachment.id, el.currentTime);
      el.pause();
    };
  }, [cache, attachment.id, src]);

  const control = () => {
    const el = audio.current;
    // Below readyState 2 the element has no data for the current position, so the tap is ignored.
    if (!el || el.readyState < 2) return;
    if (el.paused || ended) {
      if (ended) el.currentTime = 0;
      setEnded(false);
      // The promise rejects when the browser refuses playback or a pause interrupts it. Nothing
      // needs undoing then, since the playing state is set by the element's play event and not
      // here.
      void el.play().catch(() => undefined);
    } else el.pause();
  };
  const showPause = playing && !ended;
  return (
    <MessageItemFrame props={props} options={{ widthKind: 'other', plain, growIn: true, swipe: true, resendHint: true, fallback: true, media: 'card', reactions: true }}>
      <div className="media-card" data-attachment-id={attachment.id} data-audio-state={hasError ? 'error' : loading ? 'loading' : 'ready'}>
        <div className="media-card__row">
          <div className="media-card__info">
            <FileInfo props={props} lines={2} />
          </div>
          {!loading && !hasError && button}
        </div>
        {src !== undefined && !hasError && (
          <div className="media-card__row" onContextMenu={(e) => e.stopPropagation()}>
            <audio
              ref={audio}
              src={src}
              preload="metadata"
              onLoadedMetadata={(e) => {
                const el = e.currentTarget;
                // Streams can report an infinite or NaN duration; the bar gets 0 instead.
                setDuration(Number.isFinite(el.duration) ? el.duration * 1000 : 0);
                // Resumes only strictly inside the track: 30 s of 45 is restored, while a saved 45
                // of 45 starts from the beginning. An unknown (NaN) duration fails the comparison,
                // so no seek is made.
                const at = cache.entry(attachment.id)?.position ?? 0;
                if (at > 0 && at < el.duration) el.currentTime = at;
              }}
              onDurationChange={(e) => setDuration(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration * 1000 : 0)}
              onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onEnded={() => {
                // Playing stays on at the end: the next tap starts again from the beginning.
                setEnded(true);
                setPlaying(false);
              }}
              onError={() => setFailed(true)}
            />
            <button
              type="button"
              className="media-circle"
              style={{ background: colors.tint }}
              aria-label={t.text(showPause ? 'pause' : 'play')}
              onClick={(e) => {
                // Keeps the tap from also reaching click handlers of the surrounding message
                // frame.
                e.stopPropagation();
                control();
              }}
            >
              <CommonIcon name={showPause ? 'pause' : 'play'} width={20} color={{ fixed: colors.accent }} />
            </button>
            <SeekBar
              duration={duration}
              position={position}
              activeColor={colors.accent}
              inactiveColor={colors.tint}
              onChangeEnd={(ms) => {
                // Moves the element and the state together, so the bar stays at the chosen spot
                // without waiting for the next time update. A drop at 30000 ms seeks to 30 s.
                if (audio.current) audio.current.currentTime = ms / 1000;
                setPosition(ms);
              }}
            />
          </div>
        )}
      </div>
    </MessageItemFrame>
  );
}
