import { useEffect, useState } from 'react';
import type { User } from '../../../data/model/user/User';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../utils/extensions/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { useModelVersion } from '../../base/useWidgetModel';
import type { AddMemberViewModel } from './AddMemberViewModel';
import './addMember.css';

/** The member choice of a new group or party: suggestions, search, a counter and "next". */
export function AddMemberView({
  source,
  model,
  onNext,
  onBack,
}: {
  source: 'CreateGroupChat';
  currentUserId: string;
  model: AddMemberViewModel;
  onNext: (users: User[]) => void;
  /** The back button closes the screen that hosts this one. */
  onBack: () => void;
}) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const [input] = useState(() => new TextBoxInput({ key: 'add-member-search', placeholder: t.text('search_placeholder'), prefixIconName: 'search', maxLength: 128 }));
  useEffect(() => model.init(), [model]);
  const title = t.text(model.roomType === 'party' ? 'create_party_chat' : 'create_group_chat');
  const full = model.selectedUsers.length >= model.selectableCount;
  return (
    <>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: onBack })}
      <IonContent>
        <main className="add-member" aria-label="AddMemberView" data-source={source}>
          <div className="add-member__search">
            <CommonTextBox input={input} onChanged={(i) => model.setText(i.text)} />
          </div>
          <p className="kit-type-subtitle1 add-member__counter" aria-label="counter">
            {t.text('add_member')} <span data-counter="">{`${model.selectedUsers.length}/${model.selectableCount}`}</span>
          </p>
          {model.isLoading && model.users.length === 0 ? (
            <div className="add-member__center">{CommonWidgets.loadingIndicator()}</div>
          ) : model.errorKey !== undefined && model.users.length === 0 ? (
            <p className="kit-type-body1 add-member__hint" role="alert">
              {t.text(model.errorKey)}
            </p>
          ) : model.users.length === 0 ? (
            <p className="kit-type-body1 add-member__hint">{t.text('no_results_was_found')}</p>
          ) : (
            <ul className="add-member__list">
              {model.users.map((user) => {
                const selected = model.isSelected(user);
                const name = UserExtension.name(user);
                return (
                  <li key={user.id}>
                    <label className="kit-tap add-member__row">
                      <ChatAvatar user={user} size={40} />
                      <span className="add-member__texts">
                        <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
                        <span className="kit-type-small kit-ellipsis add-member__dim">{StringUtils.getShortAddress(user.walletAddress)}</span>
                      </span>
                      <input type="checkbox" aria-label={name} checked={selected} disabled={!selected && full} onChange={() => model.toggle(user)} />
                    </label>
                  </li>
                );
              })}
            </ul>
          )}
          <div className="add-member__bottom">
            <CommonButton title={t.text('next')} onPressed={model.canNext ? () => onNext([...model.selectedUsers]) : undefined} />
          </div>
        </main>
      </IonContent>
    </>
  );
}
