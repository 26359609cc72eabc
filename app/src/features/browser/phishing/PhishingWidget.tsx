import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import '../browserTab.css';

/** Laid over a listed phishing page: the warning, and no controls. Red and white in both appearances. */
export function PhishingWidget() {
  const t = AppTranslations.of();
  return (
    <div className="bt-phishing" role="alert" aria-label={t.text('phishing_detection')}>
      <div className="bt-phishing__card korvel-light">
        <div className="bt-phishing__title">
          <CommonIcon name="warning" width={24} color={role('danger')} />
          <h2 className="kit-type-headline5">{t.text('phishing_detection')}</h2>
        </div>
        <div className="bt-phishing__desc kit-type-body2">{t.text('phishing_detection_desc')}</div>
      </div>
    </div>
  );
}
