import { afterFirstScreen } from '../app/afterFirstScreen';
import type { ChatNameLookup } from '../../model/ports/ChatNameLookup';
import { WalletService } from '../wallet/WalletService';

type UserServiceModule = typeof import('./UserService');

/**
 * Shown names read the session's nicknames and the wallet service's ENS cache ("" records none).
 * The chat user service loads after the first screen (with its socket and clients); until then
 * it holds no nicknames, so none are read.
 */
export function chatSessionNames(): ChatNameLookup {
  let users: UserServiceModule | undefined;
  void afterFirstScreen()
    .then(() => import('./UserService'))
    .then((m) => (users = m))
    .catch(() => undefined);
  return {
    nicknameOf: (userId) => users?.UserService.instance.nicknames.get(userId),
    ensNameOf: (lowerCaseAddress) => WalletService.instance.ensNames.get(lowerCaseAddress) || undefined,
  };
}
