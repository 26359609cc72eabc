/*
 * Checks the order in which the chat tab's panel is chosen. Each row overrides a few fields of a
 * neutral input and names the panel expected. Rows that set several conditions at once pin the
 * precedence, since the earlier condition has to win.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../data/model/user/User';
import { DateTime } from '../../utils/datetime/DateTime';
import { chooseChatPanel, type ChatChooserInput } from './chatChooser';
import { ChatWidgetType } from './ChatWidgetType';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * The chooser does not look at the token itself, only at `isSignedIn`; that is why the last row
 * expects login for this user.
 */
const active = new User('u0', ADDRESS, { status: 'active', token: 'a.b.c' });
const inactive = new User('u0', ADDRESS, { status: 'inactive' });
/**
 * The deletion date alone separates this user from `inactive` in the result: inactive status is
 * decided before `isSignedIn` is read.
 */
const pending = new User('u0', ADDRESS, { status: 'inactive', token: 'a.b.c', deletedAt: DateTime.now() });

/**
 * Unchanged, this input gives registration: no maintenance, update or loading, a supported
 * network, no user and no error.
 */
const base: ChatChooserInput = {
  isChatMaintenance: false,
  isChatForceUpdate: false,
  isEthereumBase: true,
  isLoading: false,
  currentUser: null,
  error: null,
  isSignedIn: false,
  type: ChatWidgetType.chat,
};

describe('chooseChatPanel', () => {
  // A blank title such as ' ' counts as missing and falls back to the default key, as an absent
  // message does. An error matters only without a user, so 'connection_error' beside a user still
  // gives login.
  const cases: [string, Partial<ChatChooserInput>, ReturnType<typeof chooseChatPanel>][] = [
    ['maintenance comes first, even signed in', { isChatMaintenance: true, isChatForceUpdate: true, currentUser: active, isSignedIn: true }, { kind: 'maintenance' }],
    ['a forced update with its own title and message', { isChatForceUpdate: true, forceUpdate: { title: 'update_now', message: 'update_now_description' } }, { kind: 'forceUpdate', titleKey: 'update_now', messageKey: 'update_now_description' }],
    ['a forced update without texts', { isChatForceUpdate: true, forceUpdate: { title: ' ' } }, { kind: 'forceUpdate', titleKey: 'force_update', messageKey: 'force_update_description' }],
    ['Solana, whatever the user', { isEthereumBase: false, currentUser: active, isSignedIn: true }, { kind: 'unsupportedNetwork' }],
    ['Solana in the gas screen too', { isEthereumBase: false, type: ChatWidgetType.gas, isLoading: true }, { kind: 'unsupportedNetwork' }],
    ['loading', { isLoading: true, currentUser: active, isSignedIn: true }, { kind: 'loading' }],
    ['no user and no error: registration', {}, { kind: 'register' }],
    ['no user, "user_not_found": registration', { error: 'user_not_found' }, { kind: 'register' }],
    ['no user, "connection_error": the error view', { error: 'connection_error' }, { kind: 'error', errorKey: 'connection_error' }],
    ['an inactive user: activation', { currentUser: inactive }, { kind: 'inactive' }],
    ['inactive with a deletion date: pending deletion, even with a token', { currentUser: pending, isSignedIn: true }, { kind: 'pendingDeletion' }],
    ['a valid token: the room list', { currentUser: active, isSignedIn: true }, { kind: 'roomList' }],
    ['a valid token in the gas screen: the gas panel', { currentUser: active, isSignedIn: true, type: ChatWidgetType.gas }, { kind: 'gasPanel' }],
    ['a user without a valid token: login', { currentUser: active, error: 'connection_error' }, { kind: 'login' }],
  ];
  it.each(cases)('%s', (_, input, panel) => {
    expect(chooseChatPanel({ ...base, ...input })).toEqual(panel);
  });
});
