import { DeviceService } from '../../../data/service/device/DeviceService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useRoute } from '../../navigation/RouteContext';

/**
 * The error dialog: the message (a key is translated, a finished text shown as it is), the
 * build label and one button. A plain stand-in until the shared kit's `ErrorDialog` replaces it.
 */
export function FrameErrorDialog({ message }: { message: string }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="korvel-error-dialog">
      <svg className="korvel-error-dialog__icon" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="22" />
        <path d="M24 13v14M24 33v2" />
      </svg>
      <p className="korvel-error-dialog__message">{t.text(message)}</p>
      <p className="korvel-error-dialog__debug">{DeviceService.instance.debugInfo}</p>
      <button type="button" className="korvel-button korvel-button--primary" onClick={() => route.close()}>
        {t.text('ok_i_understand')}
      </button>
    </div>
  );
}

/** The blocking loading box; a tap on it closes it. */
export function FrameLoadingOverlay() {
  const route = useRoute();
  return (
    <button type="button" className="korvel-loading" aria-label={AppTranslations.of().text('app_loading')} onClick={() => route.close()}>
      <span className="korvel-loading__ring" />
    </button>
  );
}
