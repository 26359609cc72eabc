/*
 * Draws the bottom bar from homeTabs and sends taps to the HomeTabWidgetModel. The model ignores a
 * tap on the tab already shown; otherwise it stores the index, mirrors it into the app state and
 * notifies, which redraws the bar. The chat tab is a component of its own because it also follows
 * the unread total.
 */
import { useEffect } from 'react';
import { useChatTotalBadges } from '../../../frame/providers/AppProviders';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { AssetUtils } from '../../../utils/AssetUtils';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { badgeText, homeTabs, type HomeTabWidgetModel } from './HomeTabWidgetModel';
import './HomeTabWidget.css';

/**
 * The glow image has an empty alt text because it is decoration; the selected state is announced
 * by aria-selected on the surrounding button.
 */
function TabIcon({ icon, selected }: { icon: string; selected: boolean }) {
  return (
    <span className="korvel-tabbar__icon">
      {selected && <img className="korvel-tabbar__glow" src={AssetUtils.url('assets/icons/gradient_triangle.svg')} alt="" />}
      <CommonIcon name={icon} width={24} color={selected ? role('text') : role('grey')} />
    </span>
  );
}

/** The chat tab with the total of unread rooms. */
export function TabWithBadge({ labelKey, icon, selected, onTap }: { labelKey: string; icon: string; selected: boolean; onTap: () => void }) {
  const badges = useChatTotalBadges();
  // Subscribes this tab to the badge model, so a new total redraws the badge without a tab change.
  useModelVersion(badges as never);
  // Undefined means no badge is drawn: 0 gives none, 7 gives "7", 99 gives "99" and 100 gives
  // "99+".
  const text = badgeText(badges.total);
  return (
    <button type="button" role="tab" className="kit-tap korvel-tabbar__item" aria-selected={selected} aria-label={AppTranslations.of().text(labelKey)} onClick={onTap}>
      <TabIcon icon={icon} selected={selected} />
      {text !== undefined && (
        <span className="korvel-tabbar__badge" data-badge={text}>
          {text}
        </span>
      )}
    </button>
  );
}

/** The bottom bar of the five home tabs. */
export function HomeTabWidget({ model }: { model: HomeTabWidgetModel }) {
  useModelVersion(model);
  // Runs after the bar is drawn and again if the model is replaced, so the app state matches the
  // selected tab before the first tap.
  useEffect(() => model.attach(), [model]);
  const t = AppTranslations.of();
  return (
    <nav className="korvel-tabbar" role="tablist" aria-label={AppTranslations.of().text('home_tabs')} data-testid="tabs">
      {homeTabs.map((tab) =>
        tab.index === 1 ? (
          <TabWithBadge key={tab.index} labelKey={tab.labelKey} icon={tab.icon} selected={model.currentIndex === 1} onTap={() => model.onTabChanged(1)} />
        ) : (
          <button
            key={tab.index}
            type="button"
            role="tab"
            className="kit-tap korvel-tabbar__item"
            aria-selected={model.currentIndex === tab.index}
            aria-label={t.text(tab.labelKey)}
            onClick={() => model.onTabChanged(tab.index)}
          >
            <TabIcon icon={tab.icon} selected={model.currentIndex === tab.index} />
          </button>
        ),
      )}
    </nav>
  );
}
