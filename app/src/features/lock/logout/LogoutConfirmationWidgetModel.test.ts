/*
 * Checks the typed-word model directly, with no dialog around it. The cases cover the exact match,
 * the length limit and when listeners are told.
 */
import { describe, expect, it } from 'vitest';
import { DangerConfirmationType } from '../../../frame/navigation/routes/routeTypes';
import { LogoutConfirmationWidgetModel } from './LogoutConfirmationWidgetModel';

describe('LogoutConfirmationWidgetModel', () => {
  // "logout " fails by the limit, not the comparison: it has seven characters against six, so it
  // is refused and the text stays empty. The other wrong words fit and fail the match.
  it.each([
    ['Logout', false],
    ['logout ', false],
    ['logou', false],
    ['logout', true],
    ['LOGOUT', false],
  ])('"%s" sets confirm %s', (typed, enabled) => {
    const m = new LogoutConfirmationWidgetModel(DangerConfirmationType.logout);
    m.onTextChanged(typed);
    expect(m.isConfirmEnabled).toBe(enabled);
  });

  it.each([
    [DangerConfirmationType.logout, 'logoutx', 'logout', 'confirm_logout_hint'],
    [DangerConfirmationType.remove, 'removed', 'remove', 'confirm_remove_hint'],
    [DangerConfirmationType.restore, 'restored', 'restore', 'confirm_restore_hint'],
  ])('%s refuses the character past the word ("%s" keeps "%s") and is titled %s', (type, typed, kept, title) => {
    const m = new LogoutConfirmationWidgetModel(type);
    m.onTextChanged(kept);
    // The kept word is typed first, so that refusing the longer one has a text to fall back to and
    // confirm stays on.
    expect(m.onTextChanged(typed)).toBe(kept);
    expect([m.isConfirmEnabled, m.titleKey, m.confirmKey]).toEqual([true, title, type]);
  });

  it('deleting a character turns confirm off again and notifies only on a change of state or text', () => {
    const m = new LogoutConfirmationWidgetModel(DangerConfirmationType.logout);
    let notified = 0;
    m.addListener(() => notified++);
    m.onTextChanged('logout');
    m.onTextChanged('logout');
    m.onTextChanged('logou');
    // Two notifications for three calls: the first "logout" changes text and state, the repeat
    // changes neither, and "logou" changes both again.
    expect([m.isConfirmEnabled, notified]).toEqual([false, 2]);
  });
});
