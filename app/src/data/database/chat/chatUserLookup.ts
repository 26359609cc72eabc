import { nameWithoutAddress } from '../../model/user/userNames';
import type { User } from '../../model/user/User';
import type { ChatUserLookup } from '../../model/ports/IdentityPorts';

/**
 * The cached chat users by address, for the address-identity lookup; the chat database is read
 * at each call, and its code loads on the first one (the start needs none of it).
 */
export function chatUserLookup(): ChatUserLookup<User> {
  return {
    selectUserByAddress: async (address) => {
      const { Database } = await import('./Database');
      return (await Database.instance._chatDatabase.selectUserByAddress(address)) ?? undefined;
    },
    nameWithoutAddress: (user) => nameWithoutAddress(user) ?? '',
  };
}
