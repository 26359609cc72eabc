/*
 * Ties a bot message's buttons to the chat model's actions. For a private room whose partner is a
 * chatbot it returns an object of closures over the model; otherwise it returns undefined. The
 * action calls are started without being awaited, so those closures return nothing.
 */
import { UserExtension } from '../../../../data/model/user/UserExtension';
import type { ChatDetailViewModel } from '../../ChatDetailViewModel';
import type { BotActionRoom } from './MessageListBotActions';

/** The room operations a bot room's buttons end in; nothing outside a private room with a bot. */
export function botRoomActions(model: ChatDetailViewModel): Omit<BotActionRoom, 'dBotPermissions' | 'updateMessageActionApproveTx'> | undefined {
  const partner = model.partnerParticipant;
  // A missing partner also ends here, since its user type reads as undefined.
  if (model.room.roomType !== 'private' || partner?.user.userType !== 'chatbot') return undefined;
  return {
    botName: () => {
      const name = UserExtension.officialName(partner.user);
      return name.trim() === '' ? 'dBot' : name;
    },
    createUserActionResponse: (messageId, actionId, key, callback, extra) => void model.actions.createUserActionResponse(messageId, actionId, key, callback, extra),
    createUserDBotPermission: (signAction, callback) => void model.actions.createUserDBotPermission(signAction, callback),
    updateUserDBotPermission: (id, status, callback) => void model.actions.updateUserDBotPermission(id, status, callback),
  };
}
