// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResponseFailed } from '../../../data/constant/ResponseData';
import { User } from '../../../data/model/user/User';
import { BuildConfig } from '../../../env/BuildConfig';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { SettingsView } from './SettingsView';
import type { SettingsDeps } from './SettingsViewModel';

BuildConfig.resetForTests({});
afterEach(() => unmountFrame());

const AUDIENCE = 'Audience';
/**
 * Each request the model makes is answered with a 500, so no fresher user replaces the one passed
 * in, and the counts below depend on that user, `from` and the audience flag alone.
 */
const refused = async () => new ResponseFailed(500, 'not_used');
const deps = (audience: boolean): SettingsDeps => ({
  getCurrentUser: refused,
  turnOnNotification: refused,
  turnOffNotification: refused,
  turnOnSearchProfile: refused,
  turnOffSearchProfile: refused,
  userLogout: refused,
  revokeToken: refused,
  pushToken: () => null,
  notifyUserChange: () => undefined,
  isAudienceSubscriptionVisible: () => audience,
});
/**
 * The view compares the status with 'active' exactly, so 'inactive' takes both switch rows away
 * while the other rows stay.
 */
const user = (status: string) => new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { displayName: 'Account 0', status });

describe('the chat settings in the frame', () => {
  it.each([
    ['an active user from the chat tab with the audience shown', 'active', 'Home', true, { header: 1, switches: 2, audience: 1 }],
    ['an inactive user without the audience', 'inactive', 'Home', false, { header: 1, switches: 0, audience: 0 }],
    ['opened from the profile editor', 'active', 'EditProfile', true, { header: 0, switches: 2, audience: 1 }],
  ])('%s', async (_name, status, from, audience, expected) => {
    const f = await renderFrame();
    await f.open(SettingsView, { currentUser: user(status), from, deps: deps(audience) });
    // This row is drawn for either status, opener and audience flag. Once it is found, a count of
    // 0 means the part was left out, not that the screen is still on its way.
    await screen.findByText('Bot signing permissions');
    expect({
      header: screen.queryAllByRole('button', { name: 'Account 0' }).length,
      switches: screen.queryAllByRole('switch').length,
      audience: screen.queryAllByText(AUDIENCE).length,
    }).toEqual(expected);
    // The same name the view passes as its screenName.
    expect(f.appState.currentScreen).toBe('Settings');
  });
});
