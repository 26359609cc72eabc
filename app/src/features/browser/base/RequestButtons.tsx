import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { useRoute } from '../../../frame/navigation/RouteContext';
import '../browserSheets.css';

/**
 * "cancel" (closes with nothing) beside a request's accept button. While `inert` the accept
 * button takes nothing, so a tap meant for the page does not land on a sheet it just opened.
 */
export function RequestButtons({ acceptTitle, onAccept, inert = false, isDanger }: { acceptTitle: string; onAccept: () => void; inert?: boolean; isDanger?: boolean }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="bs-buttons">
      <div>
        <CommonBorderButton title={t.text('cancel')} height={52} onPressed={() => route.close()} />
      </div>
      <div>
        <CommonButton title={acceptTitle} height={52} isDanger={isDanger} onPressed={inert ? undefined : onAccept} />
      </div>
    </div>
  );
}
