import { useEffect, useRef, useState } from 'react';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { BuildConfig } from '../../../../env/BuildConfig';
import { attachmentKind } from '../../../../utils/file/attachmentFiles';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { cssVar } from '../../../../theme/tokens';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import { MessageItemFrame } from '../itemframe/MessageItemFrame';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { MaskedSecureMessageItemWidget } from '../maskedsecuremessageitem/MaskedSecureMessageItemWidget';
import { loadMedia, RECEIVE_TIMEOUT_MS, saveAttachment } from '../media/attachmentMedia';
import { appMediaDeps, cardColors, useMediaCache, useMediaEntry, useMounted } from '../media/MediaParts';
import { ReadOnlyUserMessageItemWidget } from '../readonlyusermessageitem/ReadOnlyUserMessageItemWidget';
import { SeekBar } from './SeekBar';

/** The file line of audio and file cards: the shortened name and the size. */
export function FileInfo({ props, lines }: { props: MessageItemProps; lines: number }) {
  const attachment = props.message.attachment!;
  const size = attachment.metadata?.size;
  return (
    <>
      <span className="media-card__name kit-type-body2" style={{ WebkitLineClamp: lines }}>
        {StringUtils.getShortFileName(attachment.fileName, { limit: 40 })}
      </span>
      {size !== undefined && <span className="media-card__size kit-type-small">{FileUtils.readableFileSize(size)}</span>}
    </>
  );
}

/** The save button of audio and file cards, and the save action behind it. */
export function useSaveButton(props: MessageItemProps, held: () => Blob | undefined) {
  const attachment = props.message.attachment!;
  const deps = appMediaDeps();
  const [saved, setSaved] = useState(() => deps.saved.isSaved(attachment.id));
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const abort = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => abort.current?.abort(), []);
  const t = AppTranslations.of();
  const save = async () => {
    if (props.showAsMenu || saved || saving) return;
    setSaving(true);
    abort.current = new AbortController();
    const result = await saveAttachment(props.message, props, { isMessageOwner: props.isMessageOwner, held: held(), signal: abort.current.signal }, deps);
    if (!mounted.current) return;
    if (result.ok) {
      setSaved(true);
      CenterToast.showSimpleSuccessToast(t.text('download_location', BuildConfig.instance.appName));
    } else if (result.errorKey) CenterToast.showSimpleErrorToast(t.text(result.errorKey));
    setSaving(false);
  };
  const colors = cardColors(attachmentKind(props.message) === 'plain');
  const button = saved ? (
    <span className="media-circle" data-saved="true">
      <CommonIcon name="done_ring_round" width={24} color={{ fixed: cssVar('text-hint') }} label={t.text('saved')} />
    </span>
  ) : (
    <button
      type="button"
      className="media-circle"
      style={{ background: colors.tint }}
      aria-label={t.text('save')}
      onClick={(e) => {
        e.stopPropagation();
        void save();
      }}
    >
      {saving ? <SpinKitRing color={{ fixed: colors.accent }} size={18} /> : <CommonIcon name="import" width={20} color={{ fixed: colors.accent }} />}
    </button>
  );
  return { button, saved };
}

/** An audio: its file line and save button, then, once loaded, play/pause and the seek bar. */
export function AudioMessageItemWidget(props: MessageItemProps) {
  const m = props.message;
  if (props.isMaskedSecure) return <MaskedSecureMessageItemWidget {...props} />;
  if (attachmentKind(m) === 'encrypted' && props.isReadOnlyUser) return <ReadOnlyUserMessageItemWidget {...props} />;
  if (m.status === MessageStatus.UNSENT || m.status === MessageStatus.DELETED || !m.attachment) return null;
  return <AudioCard {...props} />;
}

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
  const { button } = useSaveButton(props, () => cache.entry(attachment.id)?.blob);
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [ended, setEnded] = useState(false);
  const [position, setPosition] = useState(() => (entry?.position ?? 0) * 1000);
  const [duration, setDuration] = useState(0);
  const [failed, setFailed] = useState(false);
  const src = entry?.state === 'ready' ? entry.url : undefined;
  const hasError = failed || kind === 'unsupported' || entry?.state === 'error';
  const loading = !hasError && src === undefined;

  // Scrolled out of the list (the row unmounts), the sound stops; its position is kept.
  useEffect(() => {
    const el = audio.current;
    return () => {
      if (!el) return;
      cache.setPosition(attachment.id, el.currentTime);
      el.pause();
    };
  }, [cache, attachment.id, src]);

  const control = () => {
    const el = audio.current;
    if (!el || el.readyState < 2) return;
    if (el.paused || ended) {
      if (ended) el.currentTime = 0;
      setEnded(false);
      void el.play().catch(() => undefined);
    } else el.pause();
  };
  const showPause = playing && !ended;
  return (
    <MessageItemFrame props={props} options={{ widthKind: 'other', plain, growIn: true, swipe: true, resendHint: true, fallback: true, media: 'card' }}>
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
                setDuration(Number.isFinite(el.duration) ? el.duration * 1000 : 0);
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
