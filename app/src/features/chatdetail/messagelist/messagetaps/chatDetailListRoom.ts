/*
 * Adapts the room's view model and the screen's handlers to the one object the message list calls.
 * Message actions and user lookups go to the model with their callbacks passed through, while
 * navigation, member removal and the pay-to-open close go to the screen. The object keeps no state
 * of its own: role and archive state are read from the model at the time of use, so later changes
 * show without building it again.
 */
import type { Room } from '../../../../data/model/chat/Room';
import type { Message } from '../../../../data/model/chat/Message';
import type { ChatDetailViewModel } from '../../ChatDetailViewModel';
import type { MessageListRoom } from './MessageListActions';

/** The room screen's own handlers the list reaches through it. */
export interface ChatDetailScreenHandlers {
  goToMessage(userIds: readonly string[]): void | Promise<void>;
  goToRoom(room: Room): void;
  removeMember(participantId: string): void | Promise<void>;
  /** The pay-to-open close flow (subsystem 18); nothing until it lands. */
  closePayToOpen?(message: Message): void | Promise<void>;
}

/** The open room as the message list acts on it; an archived room gives no react or reply. */
export function chatDetailListRoom(model: ChatDetailViewModel, screen: ChatDetailScreenHandlers): MessageListRoom {
  const open = () => !model.isArchived;
  return {
    role: () => model.currentParticipant?.role,
    // A getter, so each read checks isArchived again, and undefined tells the caller there is no
    // such action. Copying this object with a spread would run the getter once and freeze its
    // answer.
    get reactMessage() {
      return open() ? (id: string, emoji: string, action: string, cb: (ok: boolean, key: string | null) => void, opts: Parameters<ChatDetailViewModel['reactMessage']>[4]) => model.reactMessage(id, emoji, action, cb, opts) : undefined;
    },
    get attachMessage() {
      return open() ? (m: Message) => model.attachMessage(m) : undefined;
    },
    pinMessage: (id, cb) => model.pinMessage(id, cb),
    unpinMessage: (id, cb) => model.unpinMessage(id, cb),
    unsendMessage: (id, cb) => model.unsendMessage(id, cb),
    deleteMessage: (id, cb) => model.deleteMessage(id, cb),
    deleteSendingMessage: (id) => model.deleteSendingMessage(id),
    closePayToOpen: (m) => screen.closePayToOpen?.(m),
    resendErrorMessage: (m) => model.resendErrorMessage(m),
    getUserByAddress: (address, cb) => model.getUserByAddress(address, cb),
    updateUserItem: (user) => model.updateUserItem(user),
    updateParticipantsMap: (list, opts) => model.updateParticipantsMap(list, opts),
    goToMessage: (ids) => screen.goToMessage(ids),
    goToRoom: (room) => screen.goToRoom(room),
    removeMember: (id) => screen.removeMember(id),
  };
}
