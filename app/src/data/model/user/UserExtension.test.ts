/*
 * Checks which name is shown for a chat user as nickname, display name, ENS name and address drop
 * out in turn, and how device and follow lookups answer. The name cases put a fake lookup into the
 * shared `ModelServices`, build a user from a map and compare three name methods on it. The device
 * and follow cases need no lookup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelServices } from '../ModelServices';
import { Nickname } from './Nickname';
import { User } from './User';
import { FakeChatNameLookup } from '../ports/ChatNameLookup';
import { UserExtension } from './UserExtension';

const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

// `ModelServices.chatNames` is shared state, so without this reset one case's nicknames and ENS
// names would reach the next.
afterEach(() => ModelServices.resetForTests());

describe('UserExtension names', () => {
  // Each row gives the inputs, then the expected `name` and `officialName`. The blank nickname
  // yields an empty `name`, not 'Bob', because `??` passes over only null and undefined.
  it.each([
    ['a nickname', { nickname: '  Bobby ', displayName: 'Bob', ens: 'bob.eth' }, 'Bobby', 'Bob'],
    ['a blank nickname', { nickname: '   ', displayName: ' Bob ', ens: 'bob.eth' }, '', 'Bob'],
    ['a display name', { displayName: ' Bob ' }, 'Bob', 'Bob'],
    ['an ENS name', { displayName: '  ', ens: 'bob.eth' }, 'bob.eth', 'bob.eth'],
    ['nothing but an address', {}, '0x5aAe...1BeAed', '0x5aAe...1BeAed'],
    ['a deleted account', { nickname: 'Bobby', displayName: 'Bob', deleted: true }, 'Korvel Account', 'Korvel Account'],
  ])('with %s', (_case, given: { nickname?: string; displayName?: string; ens?: string; deleted?: boolean }, name, official) => {
    const names = new FakeChatNameLookup();
    // A nickname of three blanks is truthy, so it is still stored and the blank row really tests
    // trimming.
    if (given.nickname) names.nicknames.set('u2', new Nickname({ id: 'n', creatorId: 'u1', friendId: 'u2', name: given.nickname }));
    // The ENS name is filed under the lower-case address, while the user is built with the
    // mixed-case one.
    if (given.ens) names.ensNames.set(ADDRESS.toLowerCase(), given.ens);
    ModelServices.chatNames = names;
    const user = User.fromJson({ id: 'u2', wallet_address: ADDRESS, display_name: given.displayName, deleted_at: given.deleted ? '2024-01-01T00:00:00.000Z' : undefined });
    expect(UserExtension.name(user)).toBe(name);
    expect(UserExtension.officialName(user)).toBe(official);
    // Never the address: what is left without one.
    const withoutAddress = name.startsWith('0x') ? undefined : name;
    // The empty name of the blank-nickname row stays an empty string here; only the row that falls
    // back to the address expects undefined.
    expect(UserExtension.nameWithoutAddress(user)).toBe(withoutAddress);
  });

  it('shortens a 42-character address to 6 + 3 + 6 characters', () => {
    const short = UserExtension.shortWalletAddress(new User('u', ADDRESS));
    expect([short, short.length]).toEqual(['0x5aAe...1BeAed', 15]);
  });
});

describe('UserExtension devices and follows', () => {
  const user = User.fromJson({
    id: 'u2',
    wallet_address: ADDRESS,
    devices: [{ id: 'd1', device_token: 'token-1', created_at: '2024-01-01T00:00:00.000Z' }],
    relation: { followings: ['u1'] },
  });

  it('knows a device by its exact push token', () => {
    expect([UserExtension.isDeviceExist(user, 'token-1'), UserExtension.isDeviceExist(user, 'TOKEN-1'), UserExtension.isDeviceExist(new User('u', ADDRESS), 'token-1')]).toEqual([true, false, false]);
  });

  // An empty followings list and a missing relation both count as not following.
  it('follows when the relation lists followings', () => {
    expect(UserExtension.isFollowing(user)).toBe(true);
    expect(UserExtension.isFollowing(User.fromJson({ id: 'u3', wallet_address: ADDRESS, relation: { followings: [] } }))).toBe(false);
    expect(UserExtension.isFollowing(new User('u4', ADDRESS))).toBe(false);
  });
});
