/*
 * Draws the torch button from its model and leaves the switching to the caller, so the icon
 * follows the state the model was last told.
 */
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { role } from '../../theme/KitColors';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import type { FlashWidgetModel } from './FlashWidgetModel';

/** The torch button over its model; the page gives the toggle. */
export function FlashWidget({ model, onToggle }: { model: FlashWidgetModel; onToggle: () => void }) {
  // Needed because isOn is a plain field; notifyListeners in onChange is what brings a new
  // drawing.
  useModelVersion(model);
  const t = AppTranslations.of();
  return <CommonIconButton iconName={model.iconName} color={role('white')} label={t.text(model.isOn ? 'flash_off' : 'flash_on')} onPressed={onToggle} />;
}
