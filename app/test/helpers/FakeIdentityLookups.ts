/*
 * Finds chat users and contact names by searching arrays the test fills. The first match wins, and
 * no match gives undefined.
 */
import type { ChatUserLookup, ContactNameLookup, DeviceInfoPort } from '../../src/data/model/ports/IdentityPorts';

export interface FakeChatUser {
  walletAddress: string;
  nickname?: string;
  displayName?: string;
  ensName?: string;
}

/** In-memory chat users, contacts and device build for tests. */
export class FakeIdentityLookups implements ChatUserLookup<FakeChatUser>, ContactNameLookup, DeviceInfoPort {
  users: FakeChatUser[] = [];
  contacts: { name: string; ethAddress?: string; solAddress?: string }[] = [];
  buildNumber = '100';

  async selectUserByAddress(address: string): Promise<FakeChatUser | undefined> {
    return this.users.find((u) => u.walletAddress.toLowerCase() === address.toLowerCase());
  }

  nameWithoutAddress(user: FakeChatUser): string {
    // Empty text falls through like a missing value: nickname '' and a displayName of spaces with
    // ensName 'a.eth' give 'a.eth'. With no name at all the answer is an empty string.
    return user.nickname || user.displayName?.trim() || user.ensName || '';
  }

  findEthName(address: string): string | undefined {
    return this.contacts.find((c) => c.ethAddress?.toLowerCase() === address.toLowerCase())?.name;
  }

  findSolName(address: string): string | undefined {
    // Compared exactly, unlike the Ethereum lookup, because base58 Solana addresses are
    // case-sensitive.
    return this.contacts.find((c) => c.solAddress === address)?.name;
  }
}
