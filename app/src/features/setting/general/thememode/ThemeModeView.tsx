/*
 * Draws the theme page as one button per entry of THEME_MODES, in that order, with a line between
 * rows. A tap hands the row's mode to the view model's onSelect, which ignores the current mode
 * and otherwise has the theme service change it. The mode string is also the icon name and, with
 * "_mode" appended, the translation key ("dark" gives "dark_mode"), so a new mode needs an icon
 * and a text to match.
 */
import { Fragment } from 'react';
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { THEME_MODES, ThemeModeViewModel } from './ThemeModeViewModel';
import '../../setting.css';

/** Light, dark or the platform's appearance; the check marks the mode in force. */
export function ThemeModeView() {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model, state } = useViewModel(() => new ThemeModeViewModel(), { screenName: 'ThemeMode' });
  // Read once per render, so all rows compare against the same value: with "dark" in force, only
  // that row has aria-pressed true and the check.
  const current = model.currentMode;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('theme'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page" aria-label={t.text('theme')} data-testid="ThemeModeView">
          <ContentWrapper>
            {THEME_MODES.map((mode, i) => (
              <Fragment key={mode}>
                {i > 0 && CommonWidgets.lineView()}
                <button type="button" className="kit-tap setting-row ion-activatable" aria-pressed={mode === current} onClick={() => void model.onSelect(mode)}>
                  <CommonIcon name={mode} color={role('text')} />
                  <span className="setting-row__title kit-type-body1">{t.text(`${mode}_mode`)}</span>
                  {mode === current && <CommonIcon name="check" width={18} color={role('brand')} />}
                </button>
              </Fragment>
            ))}
          </ContentWrapper>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
