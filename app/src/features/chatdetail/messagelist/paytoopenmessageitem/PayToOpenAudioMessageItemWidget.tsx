/*
 * Plays an opened audio sale inside its message bubble. The outer widget settles which view
 * applies, and the inner one loads the media through the shared cache and gives the resulting URL
 * to an audio element. That element's events fill the playing, ended, position and duration state
 * behind the button and the seek bar, while a tap acts on the element directly. Position and
 * duration are kept in milliseconds, whereas the element counts in seconds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cssVar } from '../../../../theme/tokens';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../../widgets/image/NetworkImageWidget';
import { SeekBar } from '../audiomessageitem/SeekBar';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { RECEIVE_TIMEOUT_MS } from '../media/attachmentMedia';
import { appMediaDeps, useMediaCache, useMediaEntry } from '../media/MediaParts';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { PayToOpenContentFrame } from './PayToOpenContentFrame';
import { appFileActionDeps, hiddenAttachmentSale, isEncryptedAttachment, PayToOpenSaveButton, useAppPaused, useFileActions } from './payToOpenMediaHooks';
import { loadPayToOpenMedia } from './payToOpenMedia';

/** What a tap on the play control does: nothing while loading, start, restart a finished track, or pause. */
export function audioControlAction(state: { ready: boolean; paused: boolean; ended: boolean }): 'none' | 'play' | 'restart' | 'pause' {
  if (!state.ready) return 'none';
  // Tested before `paused`, because a finished track can also report itself paused: ready, paused
  // and ended together give 'restart', not 'play'.
  if (state.ended) return 'restart';
  return state.paused ? 'play' : 'pause';
}

/** Stops a player: paused at the start, so a later play begins again. */
export function stopAudio(el: HTMLMediaElement | null): void {
  // The audio element exists only while there is a source to play, so null is an ordinary case
  // here.
  if (!el) return;
  el.pause();
  el.currentTime = 0;
}

/** An opened audio sale: the sale's network, the file line with its save button, then play/pause and the seek bar. */
export function PayToOpenAudioMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  // These checks sit in a component without hooks, so the media load below does not begin for a
  // masked, read-only or hidden sale.
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (isEncryptedAttachment(m) && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (hiddenAttachmentSale(m)) return null;
  return <PayToOpenAudio {...props} />;
}

function PayToOpenAudio(props: MessageItemProps) {
  const m = props.message;
  const attachment = m.attachment!;
  const kind = attachmentKind(m);
  const t = AppTranslations.of();
  const latest = useRef(props);
  // Refreshed on each render so the getter given to `useFileActions` reads current props, not
  // those of the render that created it.
  latest.current = props;
  const cache = useMediaCache(props);
  // An unsupported kind passes no loader, and `hasError` below is then true without waiting for an
  // entry.
  const entry = useMediaEntry(
    cache,
    attachment.id,
    kind === 'unsupported' ? undefined : (signal, progress) => loadPayToOpenMedia(m, props, { isMessageOwner: props.isMessageOwner, fs: appMediaDeps().fs, receiveTimeoutMs: RECEIVE_TIMEOUT_MS.decrypt }, signal, progress),
  );
  const actions = useFileActions(m, () => latest.current, props.isMessageOwner, () => appFileActionDeps());
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [ended, setEnded] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [failed, setFailed] = useState(false);
  const src = entry?.state === 'ready' ? entry.url : undefined;
  const hasError = failed || kind === 'unsupported' || entry?.state === 'error';
  // Loading is whatever is neither failed nor ready: a supported kind with no entry yet has no
  // `src` and no error, so it counts as loading.
  const loading = !hasError && src === undefined;
  // The empty dependency list keeps one callback for the component's life; it reads the ref when
  // called, so it finds the element mounted at that time.
  useAppPaused(useCallback(() => stopAudio(audio.current), []));
  useEffect(() => {
    // Held in a local because the ref may already be null or point elsewhere when the cleanup
    // runs. The cleanup pauses the old element on unmount or when the source changes.
    const el = audio.current;
    return () => el?.pause();
  }, [src]);

  const control = () => {
    const el = audio.current;
    if (!el) return;
    // `paused` and readiness come from the element itself, which can be ahead of the React state;
    // `ended` comes from state because a seek clears it.
    switch (audioControlAction({ ready: el.readyState >= 2, paused: el.paused, ended })) {
      case 'restart':
        el.currentTime = 0;
        // Without this the button would keep its play icon during the replay, and the next tap
        // would restart again instead of pausing.
        setEnded(false);
        // `play()` returns a promise that rejects when playback is refused or interrupted.
        // Swallowing that is enough for the icon, which follows the play and pause events.
        void el.play().catch(() => undefined);
        break;
      case 'play':
        void el.play().catch(() => undefined);
        break;
      case 'pause':
        el.pause();
        break;
    }
  };
  const network = m.premiumMessagePayment!.token.network;
  // Compared with undefined further down, so a size of 0 is still shown.
  const size = attachment.metadata?.size;
  const showPause = playing && !ended;
  return (
    <PayToOpenContentFrame props={props} stretch={false}>
      <div className="pto-audio" data-attachment-id={attachment.id} data-audio-state={hasError ? 'error' : loading ? 'loading' : 'ready'}>
        {network && (
          <div className="pto-network kit-type-subtitle2">
            <NetworkImageWidget network={network} size={16} />
            <span className="pto-network__name">{network.name}</span>
          </div>
        )}
        <div className="pto-file">
          <span className="pto-file__info">
            <span className="pto-file__name pto-file__name--two kit-type-body2">{StringUtils.getShortFileName(attachment.fileName, { limit: 32 })}</span>
            {size !== undefined && <span className="pto-file__size kit-type-subtitle2">{FileUtils.readableFileSize(size)}</span>}
          </span>
          {!loading && !hasError && <PayToOpenSaveButton actions={actions} disabled={props.showAsMenu} />}
        </div>
        {src !== undefined && !hasError && (
          <div className="pto-player" onContextMenu={(e) => e.stopPropagation()}>
            <audio
              ref={audio}
              src={src}
              preload="metadata"
              onLoadedMetadata={(e) => setDuration(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration * 1000 : 0)}
              onDurationChange={(e) => setDuration(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration * 1000 : 0)}
              onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onEnded={() => {
                setEnded(true);
                setPlaying(false);
              }}
              onError={() => setFailed(true)}
            />
            <button
              type="button"
              className="pto-round"
              aria-label={t.text(showPause ? 'pause' : 'play')}
              onClick={(e) => {
                // The surrounding bubble has its own click handler, `onTap`, which a press on play
                // must not trigger.
                e.stopPropagation();
                control();
              }}
            >
              <CommonIcon name={showPause ? 'pause' : 'play'} width={24} color={{ fixed: cssVar('primary') }} />
            </button>
            <SeekBar
              duration={duration}
              position={position}
              activeColor={cssVar('primary')}
              inactiveColor={cssVar('highlight')}
              onChangeEnd={(ms) => {
                // The seek bar reports milliseconds: 90000 becomes 90 seconds.
                if (audio.current) audio.current.currentTime = ms / 1000;
                // After a seek back from the end, the next tap must play from the chosen place,
                // not restart at zero.
                setEnded(false);
                // Moves the bar at once instead of waiting for the next time update.
                setPosition(ms);
              }}
            />
          </div>
        )}
      </div>
    </PayToOpenContentFrame>
  );
}
