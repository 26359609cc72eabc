/*
 * Sends sign requests through SignerService and checks what the caller gets back from a scripted
 * sign sheet. The usual path is to mount a screen on the frame harness, script the sheet's answer
 * by route, then ask; the presenter attached in the setup opens the sheet, and the value it closes
 * with settles the request. The lock cases hold the request until the gate opens, and the last
 * case takes the presenter away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignAction } from '../data/constant/SignAction';
import { KorvelException } from '../data/exception/KorvelException';
import { MasterWallet } from '../data/model/MasterWallet';
import { SignRequest } from '../data/model/request/SignRequest';
import { SignResponse } from '../data/model/response/SignResponse';
import { Wallet } from '../data/model/Wallet';
import { ApprovalQueue } from '../data/service/signing/ApprovalQueue';
import { SignerService } from '../data/service/signing/SignerService';
import { RouteNames } from '../frame/navigation/routes/routeNames';
import { frameHarness, settle, type FrameHarness } from '../frame/testing/frameHarness';
import { attachApprovalSheets } from './approvalSheets';

const wallet = new Wallet({ id: 'w1', address: '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', index: 0, visibleIndex: 0 });
const request = () => new SignRequest({ action: SignAction.personalSign, networkId: 'n1', wallet, address: wallet.address, payload: '0x01' });
const REJECTED = 'You have just rejected this request';

describe('the sign sheet of the approval host', () => {
  let h: FrameHarness;
  let detach: () => void;
  beforeEach(() => {
    // The reset comes before the attach below, which reads the shared queue instance as its
    // default argument when called.
    ApprovalQueue.resetForTests();
    h = frameHarness();
    h.services.wallet.masterWallets = [new MasterWallet({ id: 'm1', index: 1 })];
    h.services.wallet.pinCode = 'set';
    detach = attachApprovalSheets(h.navigator, h.frame.lock);
  });
  // The last test also detaches by itself, so there this is a second call.
  afterEach(() => detach());
  const ask = () => SignerService.instance.requestSignature(request(), { getAllNetworks: () => [], httpClient: () => undefined });

  it('opens the sign sheet over the top screen and answers what it closed with', async () => {
    h.mount({ screenName: 'Home' });
    h.script.answer(RouteNames.signRequest, new SignResponse({ action: SignAction.personalSign, result: '0xsig' }));
    await expect(ask()).resolves.toMatchObject({ result: '0xsig' });
    expect(h.script.opened.find((o) => o.route === RouteNames.signRequest)?.props).toMatchObject({ request: { payload: '0x01' } });
  });

  it.each([
    ['closed without an answer', undefined],
    ['answered with neither result nor error', new SignResponse({ action: SignAction.personalSign })],
  ])('a sheet %s fails with "You have just rejected this request"', async (_name, answer) => {
    h.mount({ screenName: 'Home' });
    h.script.answer(RouteNames.signRequest, answer);
    // The rejection is caught as a value so that both its class and its exact text can be checked;
    // an unexpected success would fail the class check.
    const failure = await ask().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KorvelException);
    expect(String(failure)).toBe(REJECTED);
  });

  it('an error answer fails with that error', async () => {
    h.mount({ screenName: 'Home' });
    const error = new Error('gas account payment failed');
    h.script.answer(RouteNames.signRequest, SignResponse.signError(error));
    // Compares identity, so the sheet's own error must arrive unwrapped.
    await expect(ask()).rejects.toBe(error);
  });

  it('a request while locked waits for the unlock, then opens the sheet', async () => {
    h.mount({ screenName: 'Home' });
    void h.navigator.push({ name: RouteNames.lock, component: () => null });
    h.script.answer(RouteNames.signRequest, new SignResponse({ action: SignAction.personalSign, result: '0xsig' }));
    const answer = ask();
    // Gives a sheet that ignores the lock the chance to open, which the route check below would
    // then show.
    await settle();
    expect(h.script.routes()).toEqual([RouteNames.lock]);
    // Popping the lock opens the gate, and the same pending request goes on without being asked
    // again.
    h.navigator.pop();
    await expect(answer).resolves.toMatchObject({ result: '0xsig' });
    expect(h.script.routes()).toEqual([RouteNames.lock, RouteNames.signRequest]);
  });

  it('a request made while the lock screen is the only screen opens once the unlock has replaced it', async () => {
    const lock = h.mount({ screenName: 'Lock', isListenDeepLink: false });
    void h.navigator.push({ name: RouteNames.lock, component: () => null });
    const answer = ask();
    // The request is held by the lock and has pushed nothing, so the last entry is still the lock
    // route.
    const lockKey = h.navigator.entries.at(-1)!.key;
    // The unlock replaces the lock screens by home.
    lock.dispose();
    h.navigator.close(lockKey);
    h.navigator.close(lock.entryKey);
    // Scripted before home mounts, so the answer is ready whenever the waiting request opens its
    // sheet.
    h.script.answer(RouteNames.signRequest, new SignResponse({ action: SignAction.personalSign, result: '0xhome' }));
    h.mount({ screenName: 'Home' });
    await expect(answer).resolves.toMatchObject({ result: '0xhome' });
  });

  it('with no host attached a request fails at once with a state error', async () => {
    detach();
    await expect(ask()).rejects.toThrow('Bad state: no sign handler is registered');
  });
});
