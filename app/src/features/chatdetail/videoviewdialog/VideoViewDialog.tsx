/*
 * Plays one video in a dialog, taking the local file when there is one and otherwise the web
 * address in `uri`; with neither, or after a playback error, a tile with a file icon stands in for
 * the player. A tap on the stage closes the dialog, while taps on the video stop there so that its
 * controls stay usable. The end button depends on the source: share for a local video that can be
 * written to a file, else save for a remote one. `show` opens the component through the dialog
 * helper.
 */
import { useEffect, useRef, useState } from 'react';
import { BuildConfig } from '../../../env/BuildConfig';
import { cssVar } from '../../../theme/tokens';
import { screenDeviceType, shareFile } from '../../../utils/chat/chatMedia';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { FadeInOut } from '../../../widgets/animation/FadeInOut';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import { saveRemoteVideo, videoSaveName } from '../messagelist/media/attachmentMedia';
import { isWebUrl } from '../messagelist/media/AttachmentDownloader';
import { appMediaDeps, useMounted } from '../messagelist/media/MediaParts';
import { AppDialogHelper, AppDialogPage, useAppDialogClose } from '../photoviewdialog/AppDialogHelper';

export interface VideoViewDialogProps {
  /** The video on this device (an object URL of decrypted bytes or the own copy). */
  file?: string;
  /** The remote video. */
  uri?: string;
  /**
   * Goes into the name a saved copy gets, together with the remote address; playback doesn't use
   * it.
   */
  fileName?: string;
  /**
   * Width divided by height. When absent or 0, the player's height is bounded by the screen alone.
   */
  aspectRatio?: number;
  /** Where the list's player stood, in seconds. */
  startAt?: number;
  attachmentId?: string;
  /** Writes the local video to a file when sharing needs one. */
  localFile?: () => Promise<string | undefined>;
}

/** The full-screen player: native controls, looping, starting where the list's player stood. */
export function VideoViewDialog(props: VideoViewDialogProps) {
  const t = AppTranslations.of();
  const { closing, close } = useAppDialogClose();
  const mounted = useMounted();
  // Stays true until the video can play or fails. Meanwhile the video element is mounted but
  // hidden, because it has to exist to load anything.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const abort = useRef<AbortController | undefined>(undefined);
  // The cleanup reads the ref at unmount, so it aborts the controller of the latest save, and does
  // nothing when no save was started.
  useEffect(() => () => abort.current?.abort(), []);
  // A `uri` that isn't a web address counts as absent, which leaves out both remote playback and
  // the save button.
  const remote = isWebUrl(props.uri) ? props.uri.trim() : undefined;
  const src = props.file ?? remote;
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const height = typeof window === 'undefined' ? 844 : window.innerHeight;
  // Caps the height at half the screen in portrait and 60 % otherwise, and lowers it further if
  // the video at full width is shorter. On 390 x 844 a 16:9 video gets min(422, 219.4) = 219.4;
  // without a ratio, Infinity drops out and 422 remains.
  const areaHeight = Math.min(height * (width < height ? 0.5 : 0.6), props.aspectRatio ? width / props.aspectRatio : Infinity);
  // Sharing needs both the playable source and a way to write it to a file. With `file` alone the
  // dialog falls back to the save button, provided there is a remote address.
  const hasLocal = props.file !== undefined && props.localFile !== undefined;

  const savedToast = () => CenterToast.showSimpleSuccessToast(t.text('download_location', BuildConfig.instance.appName));
  const save = async () => {
    if (!remote) return;
    // A tap after a successful save repeats the toast without downloading again.
    if (saved) return savedToast();
    if (saving) return;
    setSaving(true);
    // Each save gets a fresh controller, since an aborted signal can't be reset.
    abort.current = new AbortController();
    const result = await saveRemoteVideo(remote, videoSaveName(props.fileName, remote), props.attachmentId, appMediaDeps(), abort.current.signal);
    // The dialog may have closed during the download; its state and toasts are then left alone.
    if (!mounted.current) return;
    if (result.ok) {
      setSaved(true);
      savedToast();
    } else if (result.errorKey) CenterToast.showSimpleErrorToast(t.text(result.errorKey));
    // Reached on success and failure alike. After a failure `saved` is still false, so another tap
    // tries again; a failure without an error key shows no toast.
    setSaving(false);
  };
  const share = async () => {
    const path = await props.localFile?.();
    // `shareFile` yields a translation key when it fails, and a missing path is mapped to such a
    // key too, so one check below reports both cases.
    const error = path ? await shareFile({ deviceType: screenDeviceType() }, path) : 'share_failed';
    if (error && mounted.current) CenterToast.showSimpleErrorToast(t.text(error));
  };

  return (
    <AppDialogPage closing={closing} label={t.text('video')}>
      <FadeInOut visible>
        <div className="app-dialog__stage" onClick={close}>
          <div style={{ width, height: areaHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {!src || failed ? (
              <div className="app-dialog__tile" style={{ width, height: areaHeight }} data-media="error">
                <CommonIcon name="file" width={32} color={{ fixed: cssVar('white') }} />
              </div>
            ) : (
              <>
                {loading && <SpinKitRing color={{ fixed: cssVar('primary') }} size={28} />}
                <video
                  src={src}
                  controls
                  loop
                  autoPlay
                  playsInline
                  aria-label={t.text('video')}
                  style={{ width, height: areaHeight, display: loading ? 'none' : 'block' }}
                  onClick={(e) => e.stopPropagation()}
                  onLoadedMetadata={(e) => {
                    // Seeking waits for the metadata because the duration is unknown before it. A
                    // position at or past the end is ignored: 12 in a 10-second video starts from
                    // 0.
                    const at = props.startAt ?? 0;
                    if (at > 0 && at < e.currentTarget.duration) e.currentTarget.currentTime = at;
                  }}
                  onPlaying={() => setLoading(false)}
                  onCanPlay={() => setLoading(false)}
                  onError={() => {
                    setLoading(false);
                    // Replaces the player with the error tile. Nothing here resets it, so the tile
                    // stays until the dialog is opened anew.
                    setFailed(true);
                  }}
                />
              </>
            )}
          </div>
        </div>
        <button type="button" className="app-dialog__button app-dialog__button--start" aria-label={t.text('close')} onClick={close}>
          <CommonIcon name="close" width={22} color={{ fixed: cssVar('white') }} />
        </button>
        {hasLocal ? (
          <button type="button" className="app-dialog__button app-dialog__button--end" aria-label={t.text('share')} onClick={() => void share()}>
            <CommonIcon name="share" width={22} color={{ fixed: cssVar('white') }} />
          </button>
        ) : (
          remote && (
            <button type="button" className="app-dialog__button app-dialog__button--end" aria-label={t.text('save')} aria-busy={saving} onClick={() => void save()}>
              {saving ? <SpinKitRing color={{ fixed: cssVar('white') }} size={18} /> : <CommonIcon name="import" width={22} color={{ fixed: cssVar('white') }} />}
            </button>
          )
        )}
      </FadeInOut>
    </AppDialogPage>
  );
}

/** Opens the viewer; resolves when it closes. */
VideoViewDialog.show = (props: VideoViewDialogProps): Promise<unknown> => AppDialogHelper.show(VideoViewDialog, props);
