/*
 * Offers a button for each dialog and toast variant and draws the notification boxes directly in
 * the page. Dialogs and toasts are held as lists of label and action, and the same kind of button
 * is mapped over both lists. Dialog descriptions are built by DialogManager and passed through one
 * helper to its show method, while toasts go out through CenterToast or a NotificationToast owned
 * by the section. One entry also replaces the source of HelpBot, which is state shared beyond this
 * section.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { NotificationToast } from '../../../utils/mixin/NotificationToast';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { DialogManager, type KitDialog } from '../../../widgets/dialog/DialogManager';
import { HelpBot } from '../../../widgets/dialog/HelpBot';
import { useState } from 'react';
import { Demo } from '../galleryParts';

/** The help bot as a signed-in chat user would see it. */
export function scriptHelpBot(): void {
  // The source in place now serves as the base, so members not overridden below carry over. Object
  // spread copies own enumerable properties only; methods on a prototype would not come along. A
  // second call spreads the first result and ends with the same four overrides.
  const standIn = HelpBot.source;
  // The replacement outlasts the dialog, as nothing here puts the earlier source back. The order
  // of taps therefore matters for whatever reads HelpBot afterwards.
  HelpBot.setSource({
    ...standIn,
    bots: () => [{ wallet_address: '0x000000000000000000000000000000000000b07a' }],
    currentUser: () => ({ isValidUser: true }),
    hasValidToken: () => true,
    universalLinkHost: () => 'link.korvel.invalid',
  });
}

export function DialogsSection() {
  const t = AppTranslations.of();
  const [toast] = useState(() => {
    const n = new NotificationToast();
    // Initialised before the instance is returned, so the toast button can never reach showToast
    // first. The state initializer keeps that one instance for later renders.
    n.initToast();
    return n;
  });
  // The type parameter is resolved per call, which lets dialogs with different props share this
  // helper. The void operator drops what show returns, so no entry here waits for a dialog's
  // outcome.
  const open = <P extends object>(d: KitDialog<P>) => void DialogManager.show(d);
  // Each action builds its dialog when tapped, not while the list is rendered. The label doubles
  // as the React key and must stay unique within the list. The imageError entries pass a message
  // key as it is, whereas the other entries pass text already looked up with t.text.
  const dialogs: [string, () => void][] = [
    ['actions', () => open(DialogManager.actions(t.text('log_out'), t.text('log_out'), () => CenterToast.showSimpleSuccessToast(t.text('log_out')), { content: t.text('message_hint_try_again_later'), leftActionTitle: t.text('cancel'), leftAction: () => undefined }))],
    ['actions · danger · icon', () => open(DialogManager.actions(t.text('delete'), t.text('delete'), () => undefined, { iconName: 'delete', isDanger: true, leftActionTitle: t.text('cancel'), leftAction: () => undefined }))],
    ['actions · success icon', () => open(DialogManager.actions(t.text('sent_successfully'), t.text('back_to_wallet'), () => undefined, { iconName: 'done_ring_round', leftActionTitle: t.text('view_details'), leftAction: () => undefined }))],
    ['actions · right only', () => open(DialogManager.actions(t.text('message_hint_try_again_later'), t.text('ok_i_understand'), () => undefined))],
    ['error', () => open(DialogManager.error(t.text('network_not_supported')))],
    ['simpleMessage', () => open(DialogManager.simpleMessage(t.text('message_hint_try_again_later')))],
    ['warning', () => open(DialogManager.warning(t.text('for_better_experience_you_should_enable_notification'), t.text('cancel'), () => undefined, t.text('go_to_settings'), () => undefined))],
    ['imageError', () => open(DialogManager.imageError('message_hint_try_again_later'))],
    [
      'imageError · help bot',
      () => {
        // Has to come before imageError, so that the scripted source is installed when the dialog
        // is built and shown.
        scriptHelpBot();
        open(DialogManager.imageError('connection_timed_out'));
      },
    ],
  ];
  // Same shape as the dialogs list, with the same need for unique labels. Where a message has a
  // slot, the filler is itself translated first: the word for "address" is looked up and then
  // passed as the second argument of the outer t.text.
  const toasts: [string, () => void][] = [
    ['showSimpleErrorToast', () => CenterToast.showSimpleErrorToast(t.text('message_hint_try_again_later'))],
    ['showSimpleSuccessToast', () => CenterToast.showSimpleSuccessToast(t.text('message_x_has_been_copied', t.text('address')))],
    ['showSimpleWarningToast', () => CenterToast.showSimpleWarningToast(t.text('network_not_supported'))],
    ['showSimpleInfoToast', () => CenterToast.showSimpleInfoToast(t.text('message_hint_contact_us'))],
    ['showErrorToast', () => CenterToast.showErrorToast(t.text('message_hint_try_again_later'), t.text('cancelled'))],
    ['showSuccessToast', () => CenterToast.showSuccessToast(t.text('message_hint_contact_us'), t.text('connected'))],
    ['showIconSuccessToast', () => CenterToast.showIconSuccessToast(t.text('message_x_has_been_copied', t.text('private_key')))],
    ['NotificationToast.showToast', () => toast.showToast(t.text('message_x_has_been_copied', t.text('address')))],
  ];
  return (
    <>
      <Demo title="NotificationBox · SimpleNotificationBox">
        <NotificationBoxView box={NotificationBoxManager.error(t.text('message_hint_try_again_later'), t.text('cancelled'))} />
        <NotificationBoxView box={NotificationBoxManager.success(t.text('message_hint_contact_us'), t.text('connected'))} />
        <NotificationBoxView box={NotificationBoxManager.warning(t.text('network_not_supported'), `${t.text('network_not_supported')} — ${t.text('message_hint_try_again_later')}`)} />
        <NotificationBoxView box={NotificationBoxManager.info(t.text('message_hint_contact_us'), t.text('message_there_is_unexpected_error'))} />
        <NotificationBoxView box={NotificationBoxManager.simpleError(t.text('message_hint_try_again_later'))} />
        <NotificationBoxView box={NotificationBoxManager.simpleSuccess(t.text('message_x_has_been_copied', t.text('address')), { iconName: 'check_ring' })} />
        <NotificationBoxView box={NotificationBoxManager.simpleWarning(`${t.text('network_not_supported')}. ${t.text('message_hint_contact_us')}`, { iconName: 'warning', maxLines: 1 })} />
        <NotificationBoxView box={NotificationBoxManager.simpleInfo(t.text('message_hint_contact_us'))} />
      </Demo>
      <Demo title="DialogManager">
        {dialogs.map(([label, run]) => (
          <CommonBorderButton key={label} title={label} height={44} onPressed={run} />
        ))}
      </Demo>
      <Demo title="CenterToast · NotificationToast">
        {toasts.map(([label, run]) => (
          <CommonBorderButton key={label} title={label} height={44} onPressed={run} />
        ))}
      </Demo>
    </>
  );
}
