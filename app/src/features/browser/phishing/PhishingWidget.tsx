import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { fixed, KitColors } from '../../../widgets/theme/KitColors';
import '../browserTab.css';

// The warning looks the same in both themes: red all round, a white card, dark text on a grey panel.
const LOOK = {
  page: { background: KitColors.danger },
  card: { background: KitColors.white, color: KitColors.darkInk },
  title: { color: KitColors.danger },
  panel: { background: `color-mix(in srgb, ${KitColors.black} 6%, ${KitColors.white})`, color: KitColors.darkInk },
};

/** Laid over a listed phishing page: the warning, and no controls. */
export function PhishingWidget() {
  const t = AppTranslations.of();
  return (
    <div className="bt-phishing" role="alert" aria-label={t.text('phishing_detection')} style={LOOK.page}>
      <div className="bt-phishing__card" style={LOOK.card}>
        <div className="bt-phishing__title" style={LOOK.title}>
          <CommonIcon name="warning" width={24} color={fixed(KitColors.danger)} />
          <h2 className="kit-t-headline">{t.text('phishing_detection')}</h2>
        </div>
        <div className="bt-phishing__desc kit-t-body2" style={LOOK.panel}>{t.text('phishing_detection_desc')}</div>
      </div>
    </div>
  );
}
