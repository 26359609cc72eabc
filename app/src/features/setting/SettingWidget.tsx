/*
 * Draws the settings tab from the model's fixed cards, with a line between neighbouring rows. A
 * tap pushes the row's route with empty parameters and ignores whatever the page closes with.
 */
import { Fragment } from 'react';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../widgets/container/ContentWrapper';
import { ItemSettingWidget } from '../../widgets/item/SelectionControls';
import { useWidgetModel } from '../../frame/model/useWidgetModel';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import type { SettingWidgetModel } from './SettingWidgetModel';
import './setting.css';

/** The fifth tab of the home screen: the heading and two cards of rows, each opening a page. */
export function SettingWidget({ model }: { model: SettingWidgetModel }) {
  // The caller owns the model; the factory just hands the same instance to the hook.
  useWidgetModel(() => model);
  const t = AppTranslations.of();
  // `titleKey` doubles as the React key, so it must stay unique within a card. For the icon
  // colour, `null` marks an icon that keeps its own colours, while `undefined` leaves the choice
  // to the row widget.
  return (
    <section className="setting-tab" aria-label={t.text('settings')} data-testid="SettingWidget">
      <h1 className="setting-tab__heading kit-type-headline5">{t.text('settings')}</h1>
      {model.cards.map((rows, card) => (
        <div key={card} className="setting-card">
          <ContentWrapper>
            {rows.map((row, i) => (
              <Fragment key={row.titleKey}>
                {i > 0 && CommonWidgets.lineView()}
                <ItemSettingWidget
                  title={t.text(row.titleKey)}
                  subtitle={t.text(row.subtitleKey)}
                  iconName={row.iconName}
                  iconColor={row.isIconUntinted ? null : undefined}
                  onTap={() => void AppNavigator.instance.push(row.route, {})}
                />
              </Fragment>
            ))}
          </ContentWrapper>
        </div>
      ))}
    </section>
  );
}
