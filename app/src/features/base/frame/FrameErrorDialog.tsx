import { lazy } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useRoute } from '../../navigation/RouteContext';

/** The error dialog of the frame is the kit's, loaded when the first error is shown. */
export const FrameErrorDialog = lazy(() => import('../../../widgets/dialog/ErrorDialog').then((m) => ({ default: m.ErrorDialog })));

/** The blocking loading box; a tap on it closes it. */
export function FrameLoadingOverlay() {
  const route = useRoute();
  return (
    <button type="button" className="korvel-loading" aria-label={AppTranslations.of().text('app_loading')} onClick={() => route.close()}>
      <span className="korvel-loading__ring" />
    </button>
  );
}
