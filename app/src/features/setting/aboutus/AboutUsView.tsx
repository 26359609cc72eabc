/*
 * Lays out the about page over a view model that loads the version and builds the URLs. The help,
 * store and legal rows lead away from the page, while the version row copies its text and stays.
 * Toasts are raised here, from what the pushed page or the model reports back.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { ItemSettingWidget } from '../../../widgets/item/SelectionControls';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { settingRoutes } from '../../../frame/navigation/routes/settingRoutes';
import { AboutUsViewModel } from './AboutUsViewModel';
import '../setting.css';

/** Help center, the store page, the legal pages and the version, which a tap copies. */
export function AboutUsView() {
  const route = useRoute();
  const t = AppTranslations.of();
  // The callback uses `model` from the result of this very call, so it can run only after the hook
  // has returned; called any earlier, it would read an uninitialised constant.
  const { model, state } = useViewModel(() => new AboutUsViewModel(), { screenName: 'AboutUs', onViewModelReady: (): Promise<void> => model.init() });
  // The push resolves when the help page closes. That page closes with `true` only after a sent
  // ticket; its back arrow passes no value, so leaving that way shows no toast.
  const onHelp = async () => {
    if ((await route.navigator.push(settingRoutes.helpCenter, {})) === true) CenterToast.showSimpleSuccessToast(t.text('your_report_has_been_sent_successfully'));
  };
  // Before the version is loaded `copyVersion` returns false, so an early tap does nothing
  // visible.
  const onVersion = async () => {
    if (await model.copyVersion()) CenterToast.showSimpleSuccessToast(t.text('the_app_version_has_been_copied_to_clipboard'));
  };
  // Undefined until `init` has filled in both the version and the build number; until then the row
  // shows its label alone. In production the text begins with a blank, as in " 1.2.3 (45)".
  const version = model.versionText;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('about_us'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page" aria-label={t.text('about_us')} data-testid="AboutUsView">
          <ContentWrapper>
            <ItemSettingWidget title={t.text('help_center')} onTap={() => void onHelp()} />
            {CommonWidgets.lineView()}
            <ItemSettingWidget title={t.text('rate_us_on_x', 'Play Store')} onTap={() => void model.openStore()} />
            {CommonWidgets.lineView()}
            <ItemSettingWidget title={t.text('privacy_policy')} onTap={() => void route.navigator.push(screenRoutes.url, { title: t.text('privacy_policy'), url: model.policyUrl })} />
            {CommonWidgets.lineView()}
            <ItemSettingWidget title={t.text('terms_of_service')} onTap={() => void route.navigator.push(screenRoutes.url, { title: t.text('terms_of_service'), url: model.termsUrl })} />
            {CommonWidgets.lineView()}
            <button type="button" className="kit-tap about-version ion-activatable" onClick={() => void onVersion()}>
              <span className="about-version__label kit-type-body1">{t.text('version')}</span>
              {version !== undefined && <span className="about-version__value kit-type-subtitle2">{version}</span>}
            </button>
          </ContentWrapper>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
