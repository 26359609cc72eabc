/*
 * Runs the slippage editor as a dialog whose route closes with a number on Save and with no answer
 * on the close button. The edited value lives in a model made for this dialog and seeded from the
 * store; the store is only read, so acting on the answer is up to the opener. Typed text passes
 * the amount formatter and a length cut before the model checks it, and Save has no handler while
 * that check fails.
 */
import { useRef } from 'react';
import type { NetworkBase } from '../../../../data/constant/NetworkBase';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { AmountInputFormatter } from '../../../../utils/formatter/AmountInputFormatter';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonIconButton } from '../../../../widgets/button/CommonIconButton';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { SlippageStore } from '../SlippageWidgetModel';
import { EditSlippageWidgetModel, SLIPPAGE_PRESETS } from './EditSlippageWidgetModel';
import '../../swap.css';

/**
 * Counts characters with the point included: "12.34" fits, a further digit does not.
 */
const CUSTOM_MAX_LENGTH = 5;
const formatter = new AmountInputFormatter();

/** The slippage dialog: four presets, a custom value from 0 to 50, and Save. Answers the number, or nothing. */
export function EditSlippageWidget({ networkBase, store }: { networkBase: NetworkBase; store: Pick<SlippageStore, 'getSlippage'> }) {
  const route = useRoute();
  const { model, ready } = useWidgetModel(() => new EditSlippageWidgetModel(networkBase, store));
  const input = useRef<HTMLInputElement>(null);
  const t = AppTranslations.of();
  if (!ready) return null;
  const custom = model.isCustomSlippage;
  // The third, plain tone is for a text left behind by a preset: typing 7 and then tapping 2%
  // keeps "7" in the field though it is no longer in use.
  const percentTone = custom ? 'swap-slippage-edit__percent--on' : model.customText.trim() === '' ? 'swap-slippage-edit__percent--blank' : '';
  const type = (raw: string) => {
    // The formatter compares an old editing value with a new one, so the model's text serves as
    // the old. No caret position is known here, hence the offsets of -1; only the text of the
    // answer is used.
    const next = formatter.formatEditUpdate({ text: model.customText, selection: { baseOffset: -1, extentOffset: -1 } }, { text: raw, selection: { baseOffset: -1, extentOffset: -1 } });
    // The cut applies to the formatter's output, which the input's own `maxLength` does not check.
    model.onCustomSlippageChange(next.text.slice(0, CUSTOM_MAX_LENGTH));
  };
  return (
    <section className="swap-slippage-edit" aria-label={t.text('max_slippage')}>
      <header className="swap-slippage-edit__head">
        <h2 className="kit-type-headline6 kit-ellipsis">{t.text('max_slippage')}</h2>
        <CommonIconButton iconName="close" label={t.text('close')} onPressed={() => route.close()} />
      </header>
      <div className="swap-slippage-edit__presets" role="radiogroup" aria-label={t.text('max_slippage')}>
        {SLIPPAGE_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            role="radio"
            aria-checked={model.isPresetHighlighted(preset)}
            className={`kit-tap kit-type-body2 swap-slippage-edit__preset${model.isPresetHighlighted(preset) ? ' swap-slippage-edit__preset--on' : ''}`}
            onClick={() => {
              // Not every browser moves the focus to a clicked button. Were the field still
              // focused, tapping it again would fire no focus event, and typing alone does not
              // bring the custom value back into use.
              input.current?.blur();
              model.onPresetTap(preset);
            }}
          >
            {`${preset}%`}
          </button>
        ))}
      </div>
      <label className={`swap-slippage-edit__custom${custom ? ' swap-slippage-edit__custom--on' : ''}`}>
        <span className="kit-type-body2">{t.text('custom_slippage')}</span>
        <input
          ref={input}
          className="kit-type-body2 swap-slippage-edit__input"
          aria-label={t.text('custom_slippage')}
          inputMode="decimal"
          placeholder="0.00"
          maxLength={CUSTOM_MAX_LENGTH}
          value={model.customText}
          onFocus={() => model.onCustomFocus()}
          onChange={(e) => type(e.target.value)}
        />
        <span className={`kit-type-body2 ${percentTone}`}>{' %'}</span>
      </label>
      <p className="kit-type-subtitle2 swap-slippage-edit__hint">{t.text('message_edit_max_slippage_description')}</p>
      <CommonButton title={t.text('save')} onPressed={model.isValid ? () => route.close(model.result()) : undefined} />
    </section>
  );
}
