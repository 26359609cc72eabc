/*
 * Lets the user edit an account's name in a dialog and hands the text to the model, which decides
 * and stores. Typing copies the box into the model, and "done" submits it and reacts to one of
 * four outcomes. Two of them close the dialog, and the other two leave it open with the text
 * intact.
 */
import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { ACCOUNT_NAME_MAX_LENGTH, accountNameTooLongText, AccountNameWidgetModel } from './AccountNameWidgetModel';
import type { AccountNameWidgetProps } from '../../../frame/navigation/routes/accountRoutes';

/** The rename dialog; closes with true once a new name is stored. */
export function AccountNameWidget({ account, currentName, masterWallet }: AccountNameWidgetProps) {
  const route = useRoute();
  const { model } = useWidgetModel(() => new AccountNameWidgetModel(account, currentName, masterWallet), { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  // Created once through the state initialiser; building it on each render would throw away what
  // was typed.
  const [input] = useState(
    () => new TextBoxInput({ key: 'account_name', text: model.text, placeholder: t.text('account_name'), autofocus: true, maxLength: ACCOUNT_NAME_MAX_LENGTH, textCapitalization: 'sentences', height: 52 }),
  );
  const onChangeName = () => {
    // submit judges the model's text, so the box is copied once more to be sure both agree.
    model.setText(input.text);
    // The loading screen is raised by the second callback, which runs after both checks pass. That
    // is why "stored" and "failed" hide it while "unchanged" and "tooLong" do not.
    model.submit((outcome) => {
      switch (outcome) {
        case 'unchanged':
          route.close(false);
          break;
        case 'tooLong':
          CenterToast.showSimpleErrorToast(accountNameTooLongText((key, ...args) => t.text(key, ...args)));
          break;
        case 'stored':
          model.view?.hideFullScreenLoading();
          route.close(true);
          break;
        case 'failed':
          // No toast here: the model passes the error to its own onError after reporting this
          // outcome.
          model.view?.hideFullScreenLoading();
          break;
      }
    }, () => model.view?.showFullScreenLoading());
  };
  return (
    <div className="kit-dialog" data-dialog="account-name">
      <h2 className="kit-dialog__title kit-type-headline5" style={{ marginBottom: 24 }}>
        {t.text('account_name')}
      </h2>
      <div style={{ width: '100%', marginBottom: 24, textAlign: 'start' }}>
        <CommonTextBox input={input} onChanged={(i) => model.setText(i.text)} />
      </div>
      <div className="kit-dialog__buttons">
        <GhostButton title={t.text('cancel')} height={48} onPressed={() => route.close(false)} />
        <CommonButton title={t.text('done')} height={48} onPressed={onChangeName} />
      </div>
    </div>
  );
}
