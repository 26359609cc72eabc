import { useEffect, useRef, useState } from 'react';
import type { Message } from '../../../../data/model/chat/Message';
import type { MultipartUpload } from '../../../../data/model/chat/MultipartUpload';
import { MultipartUploadService } from '../../../../data/service/chat/MultipartUploadService';
import { Platform } from '../../../../platform/Platform';
import { cssVar } from '../../../../theme/tokens';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { SavedAttachments } from '../../../../utils/file/attachmentFiles';
import { FileUtils } from '../../../../utils/file/FileUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { statusMark } from '../itemframe/frameRules';
import type { MessageItemProps } from '../itemframe/MessageItemProps';
import { uploadPercent, type MediaDeps } from './attachmentMedia';
import { MediaCache, type MediaEntry, type MediaLoad } from './MediaCache';
import './media.css';

/** The app's file system, saved-attachment record and opener. */
export function appMediaDeps(): MediaDeps {
  const fs = Platform.current.fileSystem;
  if (!fs) throw new Error('the platform has no file system');
  const gallery = Platform.current.gallery;
  return {
    fs,
    saved: new SavedAttachments(() => Platform.current.preferences),
    open: (path, mime, uti) => FileUtils.openFilePath(mime, path, uti),
    exportFile: gallery ? (bytes, name, mimeType) => gallery.saveFile(bytes, name, mimeType) : undefined,
  };
}

export function screenHeight(): number {
  return typeof window === 'undefined' ? 844 : window.innerHeight;
}

/** The room's media cache, or one of the item's own where it is drawn outside a list (the menu preview). */
export function useMediaCache(props: MessageItemProps): MediaCache {
  const own = useRef<MediaCache | undefined>(undefined);
  if (!props.mediaCache && !own.current) own.current = new MediaCache();
  useEffect(() => () => own.current?.release(), []);
  return props.mediaCache ?? own.current!;
}

/** The cached entry of an attachment, loaded once when `loader` is given, redrawn as it changes. */
export function useMediaEntry(cache: MediaCache, id: string | undefined, loader: ((signal: AbortSignal, progress: (f: number) => void) => Promise<MediaLoad>) | undefined): MediaEntry | undefined {
  const [, setVersion] = useState(0);
  const latest = useRef(loader);
  latest.current = loader;
  const enabled = loader !== undefined;
  useEffect(() => {
    if (!id) return;
    const stop = cache.watch(id, () => setVersion((v) => v + 1));
    if (enabled && !cache.isReleased) void cache.load(id, (s, p) => latest.current!(s, p));
    return stop;
  }, [cache, id, enabled]);
  return id ? cache.entry(id) : undefined;
}

/** Whether the item is still drawn, for work that finishes later. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The grey tile of media that cannot be shown. */
export function MediaErrorTile({ width, height }: { width: number; height: number }) {
  return (
    <div className="media-tile" style={{ width, height }} data-media="error">
      <CommonIcon name="file" width={24} color={role('text-hint')} />
    </div>
  );
}

export function MediaPlaceholder({ width, height }: { width: number; height: number }) {
  return <div className="media-tile media-tile--shimmer" style={{ width, height }} data-media="placeholder" />;
}

/** A ring of `value` (0 to 1) in the brand orange. */
export function ProgressRing({ value, size = 36, track = 'border' }: { value: number; size?: number; track?: 'border' | 'white' }) {
  const v = Math.min(1, Math.max(0, value));
  const r = size / 2 - 3;
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} role="progressbar" aria-valuenow={Math.round(v * 100)} aria-valuemin={0} aria-valuemax={100} className="media-ring">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssVar(track)} strokeWidth={3} />
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssVar('primary')} strokeWidth={3} strokeDasharray={`${v * c} ${c}`} transform={`rotate(-90 ${size / 2} ${size / 2})`} />
    </svg>
  );
}

/** The buyer mark; its label only on a box wider than 130. */
export function BuyerBadge({ boxWidth }: { boxWidth: number }) {
  return (
    <span className="msg-buyer" data-buyer-badge>
      <CommonIcon name="user_dollar" width={12} color={role('primary')} />
      {boxWidth > 130 && AppTranslations.of().text('buyer')}
    </span>
  );
}

/** Pin, time and status over the bottom of a picture or video, on a gradient that keeps white marks readable. */
export function MediaStrip({ props, width, uploadRing }: { props: MessageItemProps; width: number; uploadRing?: number }) {
  const m: Message = props.message;
  const mark = statusMark(m.status, props.roomType, props.isMessageOwner);
  const white = { fixed: cssVar('white') };
  return (
    <div className="media-strip" style={{ width }}>
      <span className="media-strip__row kit-type-smallest">
        {m.isShowBuyerMark && <BuyerBadge boxWidth={width} />}
        {m.pinnedMessage && <CommonIcon name="pin" width={12} color={white} />}
        <span className="media-strip__time">{DateTimeUtils.formatTime(m.createdAt.toLocal())}</span>
        {uploadRing !== undefined && mark === 'sending' ? (
          <ProgressRing value={uploadRing / 100} size={14} track="white" />
        ) : (
          mark && <CommonIcon name={mark} width={14} color={white} label={mark} style={mark === 'sending' ? { animation: 'msg-spin 1s linear infinite' } : undefined} />
        )}
      </span>
    </div>
  );
}

/** The colours of a media card's controls by kind. */
export function cardColors(plain: boolean): { accent: string; tint: string } {
  return plain
    ? { accent: cssVar('bubble-own-plain'), tint: `color-mix(in srgb, ${cssVar('bubble-own-plain')} 10%, ${cssVar('clear')})` }
    : { accent: cssVar('primary'), tint: cssVar('highlight') };
}

/** The volume after a tap on the sound button: muted from any sound, else 0.8. */
export function nextVolume(volume: number): number {
  return volume > 0 ? 0 : 0.8;
}

/** The round sound toggle over a video: it sets the next volume on the state and on the element. */
export function MediaSoundButton({ volume, setVolume, video, iconSize }: { volume: number; setVolume: (volume: number) => void; video: { readonly current: HTMLVideoElement | null }; iconSize: number }) {
  const t = AppTranslations.of();
  return (
    <button
      type="button"
      className="media-round media-round--sound"
      aria-label={t.text(volume > 0 ? 'mute' : 'unmute')}
      data-volume={volume}
      onClick={(e) => {
        e.stopPropagation();
        const next = nextVolume(volume);
        setVolume(next);
        if (video.current) video.current.volume = next;
      }}
    >
      <CommonIcon name={volume > 0 ? 'sound_max' : 'sound_muted'} width={iconSize} color={{ fixed: cssVar('white') }} />
    </button>
  );
}

/** The finished share, in percent, of this message's multipart upload, followed while `watch` holds. */
export function useUploadPercent(messageId: string, watch: boolean): number | undefined {
  const [percent, setPercent] = useState<number | undefined>(watch ? 0 : undefined);
  useEffect(() => {
    if (!watch) return;
    const listeners = MultipartUploadService.instance.startListeners;
    const listener = (upload: MultipartUpload) => {
      if (upload.messageId === messageId) setPercent(uploadPercent(upload));
    };
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  }, [watch, messageId]);
  return percent;
}
