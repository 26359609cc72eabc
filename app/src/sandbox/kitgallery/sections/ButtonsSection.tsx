/*
 * Shows the kit's buttons in their variants, one Demo frame per widget. The buttons given a
 * handler share one press counter, and its value appears in the title of the first CommonButton,
 * so a tap in one frame can be checked there. Buttons drawn without onPressed show the look a
 * button has with no handler. The state-driven widgets at the end take a model object instead of
 * plain props, and those models are created once and kept while the section is mounted.
 */
import { useState } from 'react';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { StateButtonWidgetModel } from '../../../widgets/button/state/StateButtonWidgetModel';
import { StateErrorTextWidgetModel } from '../../../widgets/button/state/StateErrorTextWidgetModel';
import { OpacityErrorTextWidget, StateButtonWidget, StateErrorTextWidget } from '../../../widgets/button/state/StateWidgets';
import { CommonTagWidget } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { Caption, Demo } from '../galleryParts';

export function ButtonsSection() {
  // Read again at each render, so titles use the translations current at that moment; only the
  // error message stored in the model below is resolved once.
  const t = AppTranslations.of();
  const [presses, setPresses] = useState(0);
  // The lazy initializer keeps one model across renders. Built directly in the body, a new model
  // would appear after every press, because each press re-renders the section.
  const [stateModel] = useState(() => {
    const m = new StateButtonWidgetModel();
    // Runs before the model is handed to React, so the button is already enabled when it is first
    // drawn.
    m.notifyChange(true);
    return m;
  });
  // Stays as constructed. Its button also receives press, so the disabled look comes from the
  // model and not from an absent handler.
  const [offModel] = useState(() => new StateButtonWidgetModel());
  const [withError] = useState(() => {
    const m = new StateErrorTextWidgetModel();
    // The text is fixed when the model is created; later renders do not translate it again. Both
    // error widgets read this same model, which makes their layouts comparable.
    m.updateError(t.text('message_invalid_eth_address_error'));
    return m;
  });
  // Never receives an error, so both widgets can be compared in their empty state, where they
  // differ in the space they take.
  const [noError] = useState(() => new StateErrorTextWidgetModel());
  // The updater form counts presses that arrive before the next render: two calls from 4 give 6,
  // while adding 1 to the captured value would give 5 twice.
  const press = () => setPresses((n) => n + 1);
  return (
    <>
      <Demo title="CommonButton">
        <CommonButton title={`${t.text('continue')} · ${presses}`} onPressed={press} />
        <CommonButton title={t.text('delete')} isDanger onPressed={press} />
        <CommonButton title={t.text('continue')} />
        <CommonButton title={t.text('delete')} isDanger />
        <div>
          <CommonButton title={t.text('confirm')} padding="8px 20px" onPressed={press} />
        </div>
      </Demo>
      <Demo title="CommonBorderButton">
        <div className="kit-gallery__pair">
          <CommonBorderButton title={t.text('cancel')} onPressed={press} />
          <CommonBorderButton title={t.text('delete')} isDanger onPressed={press} />
        </div>
        <div className="kit-gallery__pair">
          <CommonBorderButton title={t.text('cancel')} />
          <CommonBorderButton title={t.text('paste')} iconName="paste" onPressed={press} />
        </div>
        <CommonBorderButton title={`${t.text('delete')} (borderColor)`} borderColor={role('info')} isDanger onPressed={press} />
        <div>
          <CommonBorderButton title={t.text('copy')} iconName="copy" padding="6px 16px" borderRadius={20} onPressed={press} />
        </div>
      </Demo>
      <Demo title="GhostButton">
        <GhostButton title={t.text('clear_all')} onPressed={press} />
        <GhostButton title={t.text('ask_korvel_lumaro')} iconName="secure_chat" fillIconColor={false} color={role('brand')} height={56} onPressed={press} />
        <div className="kit-gallery__pair">
          <GhostButton title={t.text('copy')} iconName="copy" isSmall onPressed={press} />
          <GhostButton title={t.text('paste')} iconName="paste" />
        </div>
        <GhostButton title={t.text('bluetooth')} iconName="bluetooth" rightWidget={<CommonTagWidget text="BLE" />} onPressed={press} />
      </Demo>
      <Demo title="CommonIconButton" row>
        <CommonIconButton iconName="arrow_right" label={t.text('back')} onPressed={press} />
        <CommonIconButton iconName="close" label={t.text('close')} onPressed={press} />
        <CommonIconButton iconName="search" label={t.text('search')} color={role('brand')} onPressed={press} />
        <CommonIconButton iconName="more_vertical" label="more" onPressed={press} />
        <CommonIconButton iconName="delete" label={t.text('delete')} color={role('danger')} />
      </Demo>
      <Demo title="StateButtonWidget">
        <StateButtonWidget model={stateModel} title={t.text('continue')} onPressed={press} />
        <StateButtonWidget model={offModel} title={t.text('continue')} onPressed={press} />
        <Caption>enabled by its model · disabled by its model</Caption>
      </Demo>
      <Demo title="StateErrorTextWidget · OpacityErrorTextWidget">
        <div>
          <Caption>with an error</Caption>
          <StateErrorTextWidget model={withError} />
          <OpacityErrorTextWidget model={withError} />
        </div>
        <div>
          <Caption>without an error: the first takes no space, the second keeps an invisible line</Caption>
          <StateErrorTextWidget model={noError} />
          <OpacityErrorTextWidget model={noError} />
          <Caption>—</Caption>
        </div>
      </Demo>
    </>
  );
}
