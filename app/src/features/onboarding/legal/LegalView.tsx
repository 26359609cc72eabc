/*
 * Renders the consent screen, with the accepted flag held in `LegalViewModel`. The two rows and
 * the two links inside the consent sentence share one helper that opens a legal page, while the
 * consent box flips the flag through `setAccept`. The continue button receives a handler only
 * while the flag is true, so the add-wallet screen cannot be pushed from it before consent.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonFooter } from '../../../widgets/ionic/IonFooter';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { CheckBoxWidget } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { LegalViewModel, legalPageUrl } from './LegalViewModel';
import '../onboarding.css';

/** The consent to the terms of service and the privacy policy, then the add-wallet screen. */
export function LegalView() {
  const route = useRoute();
  const { model, state } = useViewModel(() => new LegalViewModel(), { screenName: 'Legal' });
  const t = AppTranslations.of();
  // Title and address are both chosen from the same `page` value, so they stay matched. `void`
  // drops the result of the push, as nothing here waits for it.
  const open = (page: 'terms' | 'policy') =>
    void route.navigator.push(screenRoutes.url, { title: t.text(page === 'terms' ? 'terms_of_service' : 'privacy_policy'), url: legalPageUrl(page) });
  // Here `key` is an ordinary parameter holding a translation key, not React's list key.
  const row = (key: string, page: 'terms' | 'policy') => (
    <button type="button" className="kit-tap korvel-legal__row kit-type-body1" onClick={() => open(page)}>
      <span>{t.text(key)}</span>
      <CommonIcon name="arrow_left" width={24} color={role('text')} />
    </button>
  );
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('legal'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main data-testid="LegalView" className="korvel-onboarding" aria-label={t.text('legal')}>
          <ContentWrapper>
            {row('privacy_policy', 'policy')}
            {CommonWidgets.lineView()}
            {row('terms_of_service', 'terms')}
          </ContentWrapper>
        </main>
      </IonContent>
      <IonFooter className="korvel-onboarding__footer">
        <div
          className="korvel-legal__consent"
          role="checkbox"
          aria-checked={model.isAccepted}
          aria-label={`${t.text('legal_desc_1')}${t.text('privacy_policy')}${t.text('legal_desc_2')}${t.text('terms_of_service')}`}
          tabIndex={0}
          onClick={() => model.setAccept(!model.isAccepted)}
          onKeyDown={(e) => {
            if (e.key === ' ' || e.key === 'Enter') {
              // Cancels the browser's own action for the key, such as Space scrolling the page.
              e.preventDefault();
              model.setAccept(!model.isAccepted);
            }
          }}
        >
          <span aria-hidden="true">
            <CheckBoxWidget state={model.isAccepted ? 'check' : 'uncheck'} />
          </span>
          <p className="kit-type-body1">
            {t.text('legal_desc_1')}
            <button
              type="button"
              className="korvel-legal__link"
              onClick={(e) => {
                // The link sits inside the consent box. Without this the click would bubble up and
                // flip the consent as well, so opening the policy could tick the box unasked.
                e.stopPropagation();
                open('policy');
              }}
            >
              {t.text('privacy_policy')}
            </button>
            {t.text('legal_desc_2')}
            <button
              type="button"
              className="korvel-legal__link"
              onClick={(e) => {
                // Needed for the same bubbling; with the box already ticked, opening the terms
                // would otherwise withdraw the consent and take away the continue handler.
                e.stopPropagation();
                open('terms');
              }}
            >
              {t.text('terms_of_service')}
            </button>
          </p>
        </div>
        <CommonButton title={t.text('continue')} onPressed={model.isAccepted ? () => void route.navigator.push(screenRoutes.addWallet, {}) : undefined} />
      </IonFooter>
    </BaseViewFrame>
  );
}
