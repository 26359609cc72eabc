import type { ChatNameLookup } from '../neighbours/ChatNameLookup';
import { WalletService } from '../wallet/WalletService';
import { UserService } from './UserService';

/** Shown names read the session's nicknames and the wallet service's ENS cache ("" records none). */
export function chatSessionNames(): ChatNameLookup {
  return {
    nicknameOf: (userId) => UserService.instance.nicknames.get(userId),
    ensNameOf: (lowerCaseAddress) => WalletService.instance.ensNames.get(lowerCaseAddress) || undefined,
  };
}
