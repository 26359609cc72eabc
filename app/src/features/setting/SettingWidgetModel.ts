import type { ScreenKey } from '../../frame/navigation/ScreenRoute';
import { walletConnectRoutes } from '../../frame/navigation/routes/walletConnectRoutes';
import { walletRoutes } from '../../frame/navigation/routes/walletRoutes';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { settingRoutes } from '../../frame/navigation/routes/settingRoutes';

/** One row of the settings tab: its texts, its icon and the page it opens. */
export interface SettingRow {
  titleKey: string;
  subtitleKey: string;
  iconName?: string;
  /** The icon keeps its own colours instead of the text colour. */
  isIconUntinted?: boolean;
  route: ScreenKey<object, unknown>;
}

/** The tab's two cards, top to bottom; the same for every kind of wallet. */
export const settingCards: readonly (readonly SettingRow[])[] = [
  [
    { titleKey: 'multiple_wallets', subtitleKey: 'multiple_wallets_description', iconName: 'multiple_wallets', route: walletRoutes.wallets },
    { titleKey: 'wallet_connect', subtitleKey: 'wallet_connect_description', iconName: 'wallet_connect', isIconUntinted: true, route: walletConnectRoutes.wcSessions },
  ],
  [
    { titleKey: 'general', subtitleKey: 'general_setting_desc', route: settingRoutes.general },
    { titleKey: 'security_and_privacy', subtitleKey: 'security_and_privacy_setting_desc', route: settingRoutes.security },
    { titleKey: 'networks', subtitleKey: 'networks_setting_desc', route: settingRoutes.customNetworks },
    { titleKey: 'contacts', subtitleKey: 'contacts_setting_desc', route: settingRoutes.contacts },
    { titleKey: 'join_our_community', subtitleKey: 'join_our_community_setting_desc', route: settingRoutes.community },
    { titleKey: 'about_us', subtitleKey: 'about_us_setting_desc', route: settingRoutes.aboutUs },
  ],
];

/** The settings tab's model: it holds nothing; the rows are fixed. */
export class SettingWidgetModel extends BaseWidgetModel {
  get cards(): readonly (readonly SettingRow[])[] {
    return settingCards;
  }

  override get modelName(): string {
    return 'SettingWidgetModel';
  }
}
