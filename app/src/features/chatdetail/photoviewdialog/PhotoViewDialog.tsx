/*
 * Shows one picture full screen, with zooming, sharing and several ways to close. A tap on the
 * stage, a pull down, an upward wheel turn and the close button all end in one ViewerCloser, which
 * starts the leave fade a single time. Zoom scale and pull start live in refs shared by the touch,
 * wheel and transform handlers, since a pull may close the viewer only while the picture is not
 * enlarged. Sharing first obtains a file path, from the local picture or by download, and then
 * hands it to the share function.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Platform } from '../../../platform/Platform';
import { cssVar } from '../../../theme/tokens';
import { shareFile, screenDeviceType } from '../../../utils/chat/chatMedia';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { FadeInOut } from '../../../widgets/animation/FadeInOut';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { downloadForShare } from '../messagelist/media/attachmentMedia';
import { isWebUrl } from '../messagelist/media/AttachmentDownloader';
import { AppDialogHelper, AppDialogPage, useAppDialogClose } from './AppDialogHelper';
import { ViewerCloser } from './pullToClose';

/**
 * When both are given, `file` is the picture shown and `uri` is not displayed. Sharing uses
 * `localFile` only together with `file`; without that pair it downloads from `uri`.
 */
export interface PhotoViewDialogProps {
  /** The picture on this device (an object URL of bytes held in memory). */
  file?: string;
  /** The picture's address. */
  uri?: string;
  /** Writes the local picture to a file when sharing needs one. */
  localFile?: () => Promise<string | undefined>;
}

/** The full-screen, zoomable viewer of one picture, with close and share. */
export function PhotoViewDialog({ file, uri, localFile }: PhotoViewDialogProps) {
  const t = AppTranslations.of();
  const { closing, close } = useAppDialogClose();
  // Kept across renders because it remembers that closing has begun; a new one on each render
  // would forget that and let a second close through.
  const closer = useMemo(() => new ViewerCloser(close), [close]);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A ref rather than state: the scale changes continuously during a pinch and nothing drawn here
  // depends on it.
  const scale = useRef(1);
  const pull = useRef<number | undefined>(undefined);
  const abort = useRef<AbortController | undefined>(undefined);
  // Leaving the page aborts a download still running for a share.
  useEffect(() => () => abort.current?.abort(), []);
  // The local picture wins. An address that is not a web URL gives no source, and the error tile
  // is drawn instead of an image.
  const src = file ?? (isWebUrl(uri) ? uri.trim() : undefined);
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;

  const share = async () => {
    const context = { deviceType: screenDeviceType() };
    let path: string | undefined;
    // A `file` without `localFile` falls through to the address. If writing the local file yields
    // no path, the share ends below without a toast; a download without one shows share_failed.
    if (file && localFile) path = await localFile();
    else if (uri) {
      const fs = Platform.current.fileSystem;
      abort.current = new AbortController();
      path = fs ? await downloadForShare(uri, { fs }, abort.current.signal) : undefined;
      // The viewer may have been closed during the download; then neither a toast nor a share
      // should follow. This check must come before the one for a missing path, because an abort
      // can also end without a path.
      if (closer.isClosing) return;
      if (!path) {
        CenterToast.showSimpleErrorToast(t.text('share_failed'));
        return;
      }
    }
    if (!path) return;
    const error = await shareFile(context, path);
    if (error) CenterToast.showSimpleErrorToast(t.text(error));
  };

  // Clicks on the image and its zoom content stop there, so only a tap beside the picture reaches
  // the stage and closes the viewer.
  return (
    <AppDialogPage closing={closing} label={t.text('image')}>
      <FadeInOut visible>
        <div
          className="app-dialog__stage"
          data-testid="photo-stage"
          onClick={() => closer.closeOnce()}
          onTouchStart={(e) => {
            // Remembers where the finger went down, but only at about normal size (up to 1.01,
            // which leaves room for rounding). On an enlarged picture the start stays undefined,
            // so moving the finger pans without closing.
            pull.current = scale.current <= 1.01 ? e.touches[0]?.clientY : undefined;
          }}
          onTouchMove={(e) => {
            if (pull.current === undefined) return;
            const y = e.touches[0]?.clientY ?? pull.current;
            // Moving down increases y, so a downward pull gives a negative offset. From 200 to 280
            // gives -80, which is not yet past the limit; at 281 the offset is -81 and the viewer
            // closes.
            closer.onScrollUpdate(pull.current - y);
          }}
          onWheel={(e) => {
            // A negative deltaY is a turn upwards. It has to be below -40 in one event, since the
            // events are not added up: -41 closes, two of -30 do not.
            if (scale.current <= 1.01 && e.deltaY < 0) closer.onOverscroll(e.deltaY);
          }}
        >
          <div className="app-dialog__box">
            {!src || failed ? (
              <div className="app-dialog__tile" style={{ width, height: width * 0.7 }} data-media="error">
                <CommonIcon name="file" width={32} color={{ fixed: cssVar('white') }} />
              </div>
            ) : (
              <TransformWrapper minScale={0.05} maxScale={64} centerOnInit limitToBounds={false} onTransform={(_ref, state) => (scale.current = state.scale)}>
                <TransformComponent wrapperStyle={{ width: '100vw', height: '100%' }} contentProps={{ onClick: (e) => e.stopPropagation() }}>
                  {!loaded && <div className="media-tile media-tile--shimmer" style={{ width, height: width * 0.7 }} />}
                  <img
                    src={src}
                    alt={t.text('image')}
                    style={{ width: '100vw', maxHeight: '100vh', objectFit: 'contain', display: loaded ? 'block' : 'none' }}
                    onLoad={() => setLoaded(true)}
                    onError={() => setFailed(true)}
                    onClick={(e) => e.stopPropagation()}
                    draggable={false}
                  />
                </TransformComponent>
              </TransformWrapper>
            )}
          </div>
        </div>
        <button type="button" className="app-dialog__button app-dialog__button--start" aria-label={t.text('close')} onClick={() => closer.closeOnce()}>
          <CommonIcon name="close" width={22} color={{ fixed: cssVar('white') }} />
        </button>
        <button type="button" className="app-dialog__button app-dialog__button--end" aria-label={t.text('share')} onClick={() => void share()}>
          <CommonIcon name="share" width={22} color={{ fixed: cssVar('white') }} />
        </button>
      </FadeInOut>
    </AppDialogPage>
  );
}

/** Opens the viewer; it does not wait for it to close. */
PhotoViewDialog.show = (props: PhotoViewDialogProps): void => {
  // The promise from the navigator is dropped on purpose, so callers get no signal when the viewer
  // closes.
  void AppDialogHelper.show(PhotoViewDialog, props);
};
