/*
 * Gives the room list its dialogs, toasts and screen changes. Loading and error toasts go to the
 * chat tab's panel, while confirmations and screens go through the dialog host and the navigator.
 * Both are looked up on each call, so the object holds on to no particular instance of them.
 */
import { AppService } from '../../../data/service/app/AppService';
import { ScreenDialogsHost } from '../../common/dialogs/ScreenDialogs';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import type { ChatPanelUi } from '../accountpanel/ChatPanelUi';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import type { ChatListUi } from './ChatListWidgetState';

const FADE_MS = 50;

/** The room list's dialogs and screens on the running app, over the chat tab's loading and toasts. */
export function liveChatListUi(panel: ChatPanelUi): ChatListUi {
  const navigator = () => AppNavigator.instance;
  return {
    showLoading: () => panel.showLoading(),
    hideLoading: () => panel.hideLoading(),
    errorToast: (key, ...args) => panel.errorToast(key, ...args),
    confirmArchive: (isParty) =>
      ScreenDialogsHost.current.actions({
        iconName: 'archived',
        titleKey: isParty ? 'do_you_want_to_archive_this_party' : 'do_you_want_to_archive_this_group',
        contentKey: 'archive_group_party_note',
        leftKey: 'no',
        rightKey: 'yes',
      }),
    confirmDelete: async () => {
      const first = await ScreenDialogsHost.current.actions({
        iconName: 'trash',
        isDanger: true,
        titleKey: 'do_you_want_to_delete_this_conversation',
        contentKey: 'delete_conversation_note',
        leftKey: 'no',
        rightKey: 'yes',
      });
      // Declining the first question ends here, and the second dialog, which is given the word
      // 'delete', is not opened.
      if (!first) return false;
      // Only a strict true confirms; a dialog closed with no result counts as a refusal.
      return (await navigator().showDialog(chatRoutes.deleteConfirmation, { hintKey: 'confirm_delete_room_hint', word: 'delete' }).result) === true;
    },
    openRoom: async (room, opts) => {
      await navigator().push(chatRoutes.chatDetail, { room, onRoomChanged: opts.onRoomChanged, screenName: opts.screenName }, opts.fade ? { transition: { kind: 'fade', durationMs: FADE_MS } } : undefined);
      // Runs once the push has settled. A caller that passes no screen name, or an empty one, gets
      // the chat state reset instead.
      if (opts.screenName) AppService.instance.setCurrentChatState(opts.screenName);
      else AppService.instance.resetCurrentChatState();
    },
    openInvitation: async (room) => {
      const result = await navigator().showDialog(chatRoutes.acceptPartyInvitation, { room }, { dismissible: false }).result;
      // False stays false as an explicit answer, while null becomes undefined, so the caller can
      // tell a refusal from no answer.
      return result === false ? false : (result ?? undefined);
    },
    popToFirst: () => {
      while (navigator().canPop) navigator().pop();
    },
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  };
}
