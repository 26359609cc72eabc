/*
 * Renders the editor of the signed-in user's own profile and connects it to its view model. The
 * view model holds the texts, the focused field and the user; inputs write through its setters,
 * and the screen is drawn again from its state. Longer flows such as saving, changing the cover
 * and cropping or deleting the avatar receive a UI object through which they show loading, toasts
 * and confirmation. The settings screen and the avatar dialog work on the same user and hand a
 * changed copy back through the view model, which merges it with unsaved texts and passes it to
 * the opener. Fields and the save button need both a ready screen and a user.
 */
import { useState } from 'react';
import type { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { ReactIconButton } from '../../../widgets/button/ReactIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { confirmActions, liveToolsUi } from '../accountToolsUi';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import { settingsRoutes } from '../../../frame/navigation/routes/settingsRoutes';
import { editProfileUpdateAvatarDeps } from './updateavatardialog/updateAvatarDeps';
import { UpdateAvatarWidgetModel } from './updateavatardialog/UpdateAvatarWidgetModel';
import { liveEditProfileDeps } from './editProfileDeps';
import { BIO_MAX, capitalised, counter, DISPLAY_NAME_MAX, DISPLAY_NAME_MIN, LINK_KEYS, LINK_MAX, STATUS_MAX } from './editProfileRules';
import { avatarActions, EditProfileViewModel, type EditProfileDeps, type EditProfileUi } from './EditProfileViewModel';
import './editProfile.css';

/**
 * A field's title with its length counter. Only the display name passes a minimum; the other
 * fields leave it undefined. The counter rule supplies both the text and the error flag, so the
 * limits are not interpreted here.
 */
function Label({ title, length, limit, min }: { title: string; length: number; limit: number; min?: number }) {
  const c = counter(length, limit, min);
  return (
    <div className="edit-profile__label">
      <span className="kit-type-subtitle1">{title}</span>
      <span className={`kit-type-subtitle2 edit-profile__counter${c.isError ? ' edit-profile__counter--error' : ''}`} data-counter={title}>
        {c.text}
      </span>
    </div>
  );
}

/** The own profile's editor: name, status, bio, links, cover and avatar. */
export function EditProfileView({ onUserChanged, deps }: { onUserChanged?: (user: User) => void; deps?: EditProfileDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Created on the first render, so it keeps calling the onUserChanged of that render. The
  // callback a parent passes first has to stay usable for the whole life of the screen.
  const [opener] = useState(() => (user: User) => onUserChanged?.(user));
  // Teardown goes through release, not plain dispose, because a running avatar crop owns a timer
  // and a download that must stop with the screen. Without passed deps the live ones are used.
  const { model, state, ready } = useViewModel(() => new EditProfileViewModel(deps ?? liveEditProfileDeps(), opener), { screenName: 'EditProfile', onViewModelReady: (): void => model.init() }, { teardown: (m) => m.release() });
  // Rebuilt on each render; a flow keeps the object it was started with until it ends. The view is
  // handed over as a getter, so it is looked up when needed and not fixed at this point.
  const ui: EditProfileUi = {
    ...liveToolsUi(() => model.view),
    // Takes finished text, unlike toastError, which takes a translation key. A refused save needs
    // this because its message can join several translated lines, one for each bad link.
    toastText: (text) => CenterToast.showSimpleErrorToast(text),
    translate: (key, ...args) => t.text(key, ...args),
    // Called by save once the backend has answered with a user; a refused or failed save leaves
    // the screen open with its texts.
    close: () => route.close(),
    confirmDeleteAvatar: () => confirmActions({ titleKey: 'delete_avatar', contentKey: 'are_you_sure_you_want_to_delete_this_avatar', leftKey: 'cancel', rightKey: 'yes', isDanger: true }),
  };
  const navigator = AppNavigator.instance;
  // Reads model.user, which throws while there is no user, so the app bar passes this handler only
  // when one exists. The chat state is set back to EditProfile once the push promise resolves.
  const openSettings = () =>
    void navigator
      .push(chatRoutes.chatSettings, { currentUser: model.user, onUserChanged: (u: User | null) => model.onUserChanged(u), from: 'EditProfile' })
      .then(() => AppService.instance.setCurrentChatState('EditProfile'));
  // Each opening gets its own dialog model, built from the user at that moment and from the
  // editor's own deps. The finally disposes it whether the dialog ends with a result, a dismissal
  // or an error.
  const openAvatarDialog = () => {
    const dialog = new UpdateAvatarWidgetModel(model.user, editProfileUpdateAvatarDeps(model.deps));
    void navigator.showDialog(settingsRoutes.updateAvatar, { model: dialog, onUserChanged: (u: User) => model.onUserChanged(u) }, { dismissible: true }).result.finally(() => dialog.dispose());
  };
  // The user getter throws before init has stored one, so hasUser is asked first. Without a
  // session user init returns early, and this stays undefined.
  const user = model.hasUser ? model.user : undefined;
  // An avatar with a link gives crop and delete; an NFT avatar alone, or an avatar without a link,
  // gives delete only. Crop never comes without delete, which is why the markup below draws the
  // delete button without a check of its own once the row is shown.
  const actions = user ? avatarActions(user) : { crop: false, delete: false };
  // Drawn below only when it is an absolute http or https link; with any other value the cover
  // area shows just its button.
  const cover = user?.cover?.url;
  // Moving from one field to the next fires blur before focus, so the focused name goes from
  // "name" to undefined and then to "status"; the order keeps the new field highlighted. maxLength
  // counts UTF-16 units just as length does, so typing stops where the counter reaches its limit.
  // It restrains typing only: a longer text coming from the backend is still shown whole.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('edit_profile'), {
        // Leaves without calling save, so unsaved texts go with the screen.
        onLeadingClick: () => route.close(),
        actions: <ReactIconButton name="setting_2" color={role('brand')} label={t.text('account_settings')} onClick={user ? openSettings : undefined} />,
      })}
      <IonContent>
        <main className="edit-profile" aria-label={t.text('edit_profile')} data-testid="EditProfileView">
          {ready && user && (
            <>
              <div className="edit-profile__cover">
                {cover && /^https?:\/\//i.test(cover) ? <img src={cover} alt="" /> : null}
                <button type="button" className="kit-tap edit-profile__cover-button kit-type-button" onClick={() => void model.changeCover(ui)}>
                  <CommonIcon name="pen" width={16} color={role('white')} />
                  {t.text('edit_cover')}
                </button>
              </div>
              <div className="edit-profile__avatar">
                <ChatAvatar user={user} size={120} showShadow />
                <button type="button" className={`kit-tap edit-profile__avatar-button kit-type-button${user.nftAvatar ? ' edit-profile__avatar-button--nft' : ''}`} onClick={openAvatarDialog}>
                  <CommonIcon name="pen" width={16} color={role('white')} />
                  <span>{t.text('change_avatar')}</span>
                </button>
              </div>
              {(actions.crop || actions.delete) && (
                <div className="edit-profile__avatar-actions">
                  {actions.crop && (
                    <button type="button" className="kit-tap edit-profile__action kit-type-button" onClick={() => void model.cropAvatar(ui)}>
                      <CommonIcon name="crop" width={18} color={role('text')} />
                      {t.text('crop_avatar')}
                    </button>
                  )}
                  <button type="button" className="kit-tap edit-profile__action edit-profile__action--danger kit-type-button" onClick={() => void model.removeAvatar(ui)}>
                    <CommonIcon name="trash" width={18} color={role('danger')} />
                    {t.text('delete_avatar')}
                  </button>
                </div>
              )}
              <Label title={t.text('display_name')} length={model.displayName.length} limit={DISPLAY_NAME_MAX} min={DISPLAY_NAME_MIN} />
              <input
                className={`kit-type-body1 edit-profile__field${model.focused === 'name' ? ' edit-profile__field--focus' : ''}`}
                aria-label={t.text('display_name')}
                value={model.displayName}
                maxLength={DISPLAY_NAME_MAX}
                enterKeyHint="next"
                onFocus={() => model.setFocused('name')}
                onBlur={() => model.setFocused(undefined)}
                onChange={(e) => model.setDisplayName(e.target.value)}
              />
              <Label title={t.text('status')} length={model.status.length} limit={STATUS_MAX} />
              <textarea
                className={`kit-type-body1 edit-profile__field${model.focused === 'status' ? ' edit-profile__field--focus' : ''}`}
                aria-label={t.text('status')}
                rows={3}
                placeholder={t.text('how_about_you_today')}
                value={model.status}
                maxLength={STATUS_MAX}
                onFocus={() => model.setFocused('status')}
                onBlur={() => model.setFocused(undefined)}
                onChange={(e) => model.setStatus(e.target.value)}
              />
              <Label title={t.text('bio')} length={model.bio.length} limit={BIO_MAX} />
              <textarea
                className={`kit-type-body1 edit-profile__field${model.focused === 'bio' ? ' edit-profile__field--focus' : ''}`}
                aria-label={t.text('bio')}
                rows={4}
                placeholder={t.text('youre_interesting_guy')}
                value={model.bio}
                maxLength={BIO_MAX}
                onFocus={() => model.setFocused('bio')}
                onBlur={() => model.setFocused(undefined)}
                onChange={(e) => model.setBio(e.target.value)}
              />
              <div className="edit-profile__dash">{CommonWidgets.dashLine(600)}</div>
              <span className="kit-type-subtitle1 edit-profile__links-title">{t.text('links')}</span>
              {LINK_KEYS.map((key, i) => (
                <label key={key} className="edit-profile__link">
                  <CommonIcon name={key} width={24} color={role('text')} />
                  <input
                    className={`kit-type-body1 edit-profile__field${model.focused === key ? ' edit-profile__field--focus' : ''}`}
                    aria-label={t.text(key)}
                    placeholder={`${capitalised(key)} url`}
                    value={model.links[key]}
                    maxLength={LINK_MAX}
                    inputMode="url"
                    autoCapitalize="off"
                    enterKeyHint={i < LINK_KEYS.length - 1 ? 'next' : 'done'}
                    onFocus={() => model.setFocused(key)}
                    onBlur={() => model.setFocused(undefined)}
                    onChange={(e) => model.setLink(key, e.target.value)}
                  />
                </label>
              ))}
              <div className="edit-profile__spacer" />
            </>
          )}
        </main>
      </IonContent>
      <footer className="edit-profile__footer">
        <CommonButton title={t.text('save')} onPressed={ready && user ? () => model.save(ui) : undefined} />
      </footer>
    </BaseViewFrame>
  );
}
