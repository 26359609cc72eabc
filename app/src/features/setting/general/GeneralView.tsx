/*
 * Draws the general settings page from a GeneralViewModel and hands the user's choices back to it.
 * A picked currency or language goes to the model, which stores it before it changes the field the
 * select reads, so the page keeps no copy of its own. The theme and backup pages are pushed from
 * here through the route's navigator, while the logout with its questions runs inside the model.
 * Texts are looked up again on each render.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { AssetUtils } from '../../../utils/AssetUtils';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { ItemSettingWidget } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { settingRoutes } from '../../../frame/navigation/routes/settingRoutes';
import { currencyItemText, GENERAL_CURRENCIES, GENERAL_LANGUAGES, GeneralViewModel, languageFlagPath } from './GeneralViewModel';
import '../setting.css';

/** Currency, language, theme, backup and restore, and the wallet's logout. */
export function GeneralView() {
  const route = useRoute();
  const t = AppTranslations.of();
  // The model's constructor reads the current currency and language, so the first render already
  // has a value for both selects. The teardown hands the model's dispose to the hook.
  const { model, state } = useViewModel(() => new GeneralViewModel(), { screenName: 'General' }, { teardown: (m) => m.dispose() });
  // Wrapped so that currencyItemText gets a plain function while `text` is still called on `t`.
  // For "jpy" it looks up "jpy_currency" and the item reads "JPY - " and that text.
  const text = (key: string) => t.text(key);
  const openTheme = async () => {
    // Awaited so that the redraw comes after the theme page has closed; calling onThemeClosed
    // before that would draw this page in the old colours.
    await route.navigator.push(settingRoutes.themeMode, {});
    model.onThemeClosed();
  };
  // Both selects take their value from the model, so a choice that could not be stored falls back
  // to the stored one at the next redraw. The flag follows selectedLanguage in the same way.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('general'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page" aria-label={t.text('general')} data-testid="GeneralView">
          <ContentWrapper>
            <ItemSettingWidget title={t.text('currency_conversion')} />
            <div className="setting-select">
              <select aria-label={t.text('currency_conversion')} value={model.selectedCurrency} onChange={(e) => void model.onCurrencyChange(e.target.value)}>
                {GENERAL_CURRENCIES.map((code) => (
                  <option key={code} value={code}>
                    {currencyItemText(code, text)}
                  </option>
                ))}
              </select>
            </div>
            {CommonWidgets.lineView()}
            <ItemSettingWidget title={t.text('language')} />
            <div className="setting-select setting-select--flag">
              <img className="setting-select__flag" src={AssetUtils.url(languageFlagPath(model.selectedLanguage))} alt="" aria-hidden="true" />
              <select aria-label={t.text('language')} value={model.selectedLanguage} onChange={(e) => void model.onLanguageChange(e.target.value)}>
                {GENERAL_LANGUAGES.map((code) => (
                  <option key={code} value={code}>
                    {t.text(`${code}_language`)}
                  </option>
                ))}
              </select>
            </div>
            {CommonWidgets.lineView()}
            <ItemSettingWidget title={t.text('theme')} onTap={() => void openTheme()} />
            {CommonWidgets.lineView()}
            <ItemSettingWidget title={t.text('backup_and_restore')} onTap={() => void route.navigator.push(settingRoutes.backupRestore, {})} />
          </ContentWrapper>
          <GhostButton title={t.text('logout_wallet')} color={role('brand')} height={52} onPressed={() => void model.onLogoutWalletClick()} />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
