import { AppTranslations } from '../../utils/localization/AppTranslations';
import { LottieView } from '../animation/LottieView';
import { COMMON_LOADING_SIZE, LOADING_ANIMATION } from '../common/commonWidgetRules';
import { useRoute } from '../../frame/navigation/RouteContext';

/** The blocking loading box with the app's loading animation; a tap on it closes it. */
export function FrameLoadingOverlay() {
  const route = useRoute();
  return (
    <button type="button" className="korvel-loading" aria-label={AppTranslations.of().text('app_loading')} onClick={() => route.close()}>
      <LottieView path={LOADING_ANIMATION} width={COMMON_LOADING_SIZE} height={COMMON_LOADING_SIZE} />
    </button>
  );
}
