/*
 * Draws the favourite dialog from its model and closes the route with the result. The first render
 * is empty: an effect then gives the model a translator, the model builds its boxes and notifies,
 * and the dialog is drawn. Typing goes back to the model, which updates the save button and clears
 * the error.
 */
import { useEffect } from 'react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { OpacityErrorTextWidget, StateButtonWidget } from '../../../../widgets/button/state/StateWidgets';
import { CommonTextBox } from '../../../../widgets/textbox/CommonTextBox';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { SetFavoriteWidgetModel } from './SetFavoriteWidgetModel';

/** Names a new favourite; closes with [name, url] as typed, or nothing for cancel. */
export function SetFavoriteWidget({ model }: { model: SetFavoriteWidgetModel }) {
  const route = useRoute();
  const t = AppTranslations.of();
  useModelVersion(model);
  // Runs as an effect because onReady notifies listeners. A repeated call returns early once the
  // boxes exist, so typed text is kept.
  useEffect(() => model.onReady((key) => AppTranslations.of().text(key)), [model]);
  // Must stay below the hooks, which React needs in the same order on every render.
  if (!model.name || !model.url) return null;
  const onSave = () => {
    const saved = model.save();
    // A refused URL gives undefined, so the dialog stays open with the error showing.
    if (saved) route.close(saved);
  };
  return (
    <div className="kit-dialog bt-favorite" data-dialog="set-favorite" aria-label={t.text('favorite')}>
      <CommonTextBox input={model.name} onChanged={() => model.onTextChanged()} />
      <div className="bt-favorite__gap" />
      <CommonTextBox input={model.url} onChanged={() => model.onTextChanged()} />
      <OpacityErrorTextWidget model={model.errorModel} />
      <div className="kit-dialog__buttons">
        <GhostButton title={t.text('cancel')} height={48} onPressed={() => route.close()} />
        <StateButtonWidget model={model.buttonModel} title={t.text('save')} height={52} onPressed={onSave} />
      </div>
    </div>
  );
}
