// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Room } from '../../data/model/chat/Room';
import { Nickname } from '../../data/model/user/Nickname';
import { User } from '../../data/model/user/User';
import { UserRelationship } from '../../data/model/user/UserRelationship';
import { BuildConfig } from '../../env/BuildConfig';
import { renderFrame, unmountFrame } from '../../frame/testing/renderFrame';
import { ChatArchivedListView } from './chatarchivedlist/ChatArchivedListView';
import { ChatManageBlockView } from './chatblocklist/ChatManageBlockView';
import { ChatBlockSearchView } from './chatblocksearch/ChatBlockSearchView';
import { ChatNicknameListView } from './chatnicknamelist/ChatNicknameListView';
import { fixtureToolsDeps } from './testing/fixtureToolsDeps';

// Runs once as the module loads, before the fixtures below are built and before the tests.
BuildConfig.resetForTests({});
// Takes the screen down after each test, so rows left from one cannot be counted in the next.
afterEach(() => unmountFrame());

const me = new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { displayName: 'Account 0' });
/**
 * The nickname differs from the display name on purpose: the nickname list is searched for
 * "Bobcat", which a row showing just "Bob" would not match.
 */
const bob = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { displayName: 'Bob', nickname: new Nickname({ id: 'n1', creatorId: 'me', friendId: 'bob', name: 'Bobcat' }) });
const dave = new User('dave', '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65', { displayName: 'Dave' });
/**
 * Dave reaches the block list through `partner`; he is not among the fixture's `users`.
 */
const block = new UserRelationship({ id: 'r1', creatorId: 'me', partnerId: 'dave', relationshipType: 'blocked', partner: dave });
const group = Room.fromJson({ id: 'g1', room_type: 'group', display_name: 'Old group', member_count: 3 }, 'me');
const fixture = { user: me, users: [bob], blocks: [block], rooms: [group] };

describe('the tools screens in the frame (drawn twice, as in development)', () => {
  // Each entry holds the name the screen must record, the view and its one expected row. The
  // recorded name can differ from the component's: ChatManageBlockView records "ChatBlockList".
  it.each([
    ['ChatArchivedList', ChatArchivedListView, 'Old group'],
    ['ChatNicknameList', ChatNicknameListView, 'Bobcat'],
    ['ChatBlockList', ChatManageBlockView, 'Dave'],
  ] as const)('%s records its name and lists each row once', async (name, View, row) => {
    const f = await renderFrame();
    await f.open(View, { deps: fixtureToolsDeps(fixture) });
    // Waits for the asynchronous load, then wants exactly one match: a second draw that appended
    // its page again would give two.
    expect(await screen.findAllByText(row)).toHaveLength(1);
    expect(f.appState.currentScreen).toBe(name);
  });

  it('ChatBlockSearch records its name and shows the hint before a search', async () => {
    const f = await renderFrame();
    await f.open(ChatBlockSearchView, { deps: fixtureToolsDeps(fixture) });
    // Nothing has been typed, so the hint is expected even though the fixture holds a block.
    expect(await screen.findByText('Type something to search')).toBeTruthy();
    expect(f.appState.currentScreen).toBe('ChatBlockSearch');
  });
});
