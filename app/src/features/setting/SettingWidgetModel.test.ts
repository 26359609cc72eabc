/*
 * Pins the full content and order of the settings tab, so adding, moving or renaming a row means
 * changing this table as well.
 */
import { describe, expect, it } from 'vitest';
import { SettingWidgetModel } from './SettingWidgetModel';

describe('the settings tab', () => {
  it('has the same two cards of rows whatever the wallet: titles, subtitles, icons and the pages they open', () => {
    // Optional fields are normalised first: a missing icon becomes `null` and a missing untinted
    // flag `false`. Routes are compared by name, which keeps the expected table plain data.
    const rows = new SettingWidgetModel().cards.map((card) => card.map((r) => [r.titleKey, r.subtitleKey, r.iconName ?? null, r.isIconUntinted === true, r.route.name]));
    expect(rows).toEqual([
      [
        ['multiple_wallets', 'multiple_wallets_description', 'multiple_wallets', false, 'wallets'],
        ['wallet_connect', 'wallet_connect_description', 'wallet_connect', true, 'wcSessions'],
      ],
      [
        ['general', 'general_setting_desc', null, false, 'general'],
        ['security_and_privacy', 'security_and_privacy_setting_desc', null, false, 'security'],
        ['networks', 'networks_setting_desc', null, false, 'customNetworks'],
        ['contacts', 'contacts_setting_desc', null, false, 'contacts'],
        ['join_our_community', 'join_our_community_setting_desc', null, false, 'community'],
        ['about_us', 'about_us_setting_desc', null, false, 'aboutUs'],
      ],
    ]);
  });
});
