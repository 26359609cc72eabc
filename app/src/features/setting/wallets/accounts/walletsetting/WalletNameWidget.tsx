/*
 * Shows one text field that starts with the stored wallet name and saves the edit through a
 * WalletNameWidgetModel built for the given wallet. Edits flow from the input into the model,
 * which cuts them to the length limit. Done compares the limited text with the stored name, then
 * either closes at once or saves behind a loading overlay. Cancel closes without saving.
 */
import { useState } from 'react';
import type { MasterWallet } from '../../../../../data/model/MasterWallet';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../../widgets/button/CommonButton';
import { GhostButton } from '../../../../../widgets/button/GhostButton';
import { CommonTextBox } from '../../../../../widgets/textbox/CommonTextBox';
import { TextBoxInput } from '../../../../../widgets/textbox/TextBoxInput';
import { useWidgetModel } from '../../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../../frame/navigation/RouteContext';
import { WALLET_NAME_MAX_LENGTH, WalletNameWidgetModel } from './WalletNameWidgetModel';
import '../../settingWallets.css';

/** The rename dialog of a master wallet; closes once the name is stored (or was unchanged). */
export function WalletNameWidget({ masterWallet }: { masterWallet: MasterWallet }) {
  const route = useRoute();
  // The model notifies on every edit, but nothing drawn here depends on its later state, so those
  // notifications need no redraw.
  const { model } = useWidgetModel(() => new WalletNameWidgetModel(masterWallet), { redrawOnNotify: false });
  const t = AppTranslations.of();
  const [input] = useState(
    () => new TextBoxInput({ key: 'wallet_name', text: model.text, placeholder: t.text('edit_wallet_name'), autofocus: true, maxLength: WALLET_NAME_MAX_LENGTH, textCapitalization: 'sentences', height: 52 }),
  );
  const onChangeName = () => {
    // Copies the field's text once more, so the comparison and the save both work on the limited
    // text that the field holds now.
    model.onTextChanged(input.text);
    if (model.isUnchanged) return route.close();
    model.view?.showFullScreenLoading();
    model.changeWalletName((ok) => {
      // Runs on success and on failure, before the result is looked at. After a failed save the
      // dialog stays open with the typed text.
      model.view?.hideFullScreenLoading();
      if (ok) route.close();
    });
  };
  return (
    <div className="kit-dialog" data-dialog="wallet-name">
      <h2 className="kit-dialog__title kit-type-headline5" style={{ marginBottom: 24 }}>
        {t.text('edit_wallet_name')}
      </h2>
      <div className="korvel-wallet-name">
        <CommonTextBox input={input} onChanged={(i) => model.onTextChanged(i.text)} />
      </div>
      <div className="kit-dialog__buttons">
        <GhostButton title={t.text('cancel')} height={48} onPressed={() => route.close()} />
        <CommonButton title={t.text('done')} height={48} onPressed={onChangeName} />
      </div>
    </div>
  );
}
