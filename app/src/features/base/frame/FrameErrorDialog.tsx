import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useRoute } from '../../navigation/RouteContext';

/** The error dialog of the frame is the kit's. */
export { ErrorDialog as FrameErrorDialog } from '../../../widgets/dialog/ErrorDialog';

/** The blocking loading box; a tap on it closes it. */
export function FrameLoadingOverlay() {
  const route = useRoute();
  return (
    <button type="button" className="korvel-loading" aria-label={AppTranslations.of().text('app_loading')} onClick={() => route.close()}>
      <span className="korvel-loading__ring" />
    </button>
  );
}
