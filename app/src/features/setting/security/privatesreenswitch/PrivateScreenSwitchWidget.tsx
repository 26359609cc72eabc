/*
 * Draws a switch row without state of its own: the parent supplies the value and receives each
 * change, so the row moves when the parent passes a new value.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { SettingSwitchRow } from '../../SettingSwitchRow';

/** "hide_screen_in_app_switcher": the window's capture protection, stored as the private-screen setting. */
export function PrivateScreenSwitchWidget({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  const t = AppTranslations.of();
  return <SettingSwitchRow title={t.text('hide_screen_in_app_switcher')} description={t.text('hide_screen_in_app_switcher_description')} value={value} onChanged={onChanged} />;
}
