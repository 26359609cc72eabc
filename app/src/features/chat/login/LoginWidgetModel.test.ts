/*
 * Runs the chat sign-in of LoginWidgetModel against a local sandbox backend that is started once
 * and shared by all the tests here. Each test builds a bed, calls onLogin, and then reads the
 * outcome from three places: the panel UI's log and toasts, the users handed to setCurrentUser,
 * and the requests the sandbox received. The path under test is nonce, signing screen, token
 * exchange, token check, optional push registration, and finally the handover of the user. The bed
 * empties the request log, but recorded wallet activity piles up from test to test, so counts of
 * it depend on the order of the tests.
 */
import { CHAT_SIGN_IN_TEXT, PERSONAS } from '@korvel/sandbox';
import { privateKeyToAccount } from 'viem/accounts';
import { recoverMessageAddress } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerWith, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { SignAction } from '../../../data/constant/SignAction';
import { ModelServices, type WalletServiceApi } from '../../../data/model/ModelServices';
import { Network } from '../../../data/model/Network';
import type { SignRequest } from '../../../data/model/request/SignRequest';
import { SignResponse } from '../../../data/model/response/SignResponse';
import { User } from '../../../data/model/user/User';
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { BuildConfig } from '../../../env/BuildConfig';
import { WalletEncryptor } from '../../../utils/encryption/WalletEncryptor';
import { UserExtension } from '../../../data/model/user/UserExtension';
import type { SetCurrentUserOptions } from '../setCurrentUserOptions';
import { RecordingPanelUi, sandboxAccountDeps } from '../testing/chatPanelBed';
import { LoginWidgetModel } from './LoginWidgetModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat', 'walletActivity']);
});
afterAll(() => env.sandbox.stop());

const account = testWallet(0);
/**
 * Requests and activity records carry the address in lower case, while recovering a signer gives
 * the mixed-case form; the tests compare each with its own spelling.
 */
const lower = account.address.toLowerCase();
const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });

interface Bed {
  model: LoginWidgetModel;
  ui: RecordingPanelUi;
  user: User;
  handed: [User | null, SetCurrentUserOptions | undefined][];
}

/** Account 0 has a chat account on the sandbox and no token on this device: the login panel's state. */
async function bed(opts: { deviceToken?: string | null; wallet?: typeof account } = {}): Promise<Bed> {
  const res = await fetch(`${env.sandbox.httpUrl}/sandbox-chat/user-state`, { method: 'POST', body: JSON.stringify({ account: 0, state: 'active' }), headers: { 'content-type': 'application/json' } });
  const user = User.fromJson((await res.json()).user);
  // Drops the set-up call above, so that the request counts below cover only what the login itself
  // sends. Setting the length empties the array in place, so the backend goes on logging into the
  // same one.
  env.sandbox.backend.requests.length = 0;
  const wallet = opts.wallet ?? account;
  const ui = new RecordingPanelUi(() => wallet, eth);
  // The wallet goes to the deps and to the UI as the same object, so the account asked to sign is
  // the one the model works for. Without a deviceToken option the deps answer null, which stands
  // for a device without a push token.
  const model = new LoginWidgetModel(sandboxAccountDeps({ account: () => wallet, deviceToken: () => opts.deviceToken ?? null }));
  const handed: Bed['handed'] = [];
  return { model, ui, user, handed };
}

/**
 * Records each handover with its options. An empty b.handed therefore proves that the user was
 * never signed in, which the failure tests rely on.
 */
const setCurrentUser = (b: Bed) => async (user: User | null, o?: SetCurrentUserOptions) => void b.handed.push([user, o]);
/**
 * Matches on the end of the path, so "/nonce" and "/public/users/nonce" find the same requests.
 */
const requests = (suffix: string) => env.sandbox.backend.requests.filter((r) => r.path.endsWith(suffix));

beforeEach(() => {
  resetApiClients(env);
  ActivityService.resetForTests();
});

describe('login', () => {
  // Expects exactly one recorded activity on the shared sandbox, so no sign-in that records one
  // may run before this test.
  it('signs the sign-in text with a fresh nonce on the signing screen, records the signature and signs the user in', async () => {
    const b = await bed();
    await b.model.onLogin(b.user, setCurrentUser(b), b.ui);
    const [nonce] = requests('/public/users/nonce');
    expect(nonce.rawUrl).toContain(`wallet_address=${lower}`);
    const [exchange] = requests('/public/users/request_auth_token');
    const { message, signature, wallet_address } = exchange.body as Record<string, string>;
    // Object.keys is compared as an ordered list, so this also proves that no "device_token" key
    // is sent when the device has none.
    expect([Object.keys(exchange.body), wallet_address]).toEqual([['wallet_address', 'message', 'signature'], lower]);
    // The sandbox's own copy of the text, then its nonce: nothing between, nothing after.
    expect(message).toMatch(new RegExp(`^${CHAT_SIGN_IN_TEXT.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[0-9a-f]{32}$`));
    // The text sent to the backend must be the signed one character for character, or the
    // signature would recover to a different address.
    expect(b.ui.signed).toEqual([message]);
    expect(await recoverMessageAddress({ message, signature: signature as `0x${string}` })).toBe(account.address);
    const [[signedIn, flags]] = b.handed;
    expect([signedIn?.id, UserExtension.isValidToken(signedIn!), flags]).toEqual([b.user.id, true, { shouldSave: true, notify: true, isManualLogin: true }]);
    expect([b.ui.log, b.ui.isLoading]).toEqual([['loading', 'sign', 'loaded'], false]);
    // The signing is recorded for the account (not awaited), encrypted under its key.
    await vi.waitFor(() => expect(env.sandbox.backend.walletActivity.created).toHaveLength(1));
    const [created] = env.sandbox.backend.walletActivity.created;
    expect([created.address, created.activity_type]).toEqual([lower, 'sign_message']);
    // Decrypting with the account's own private key shows which key sealed the record; the backend
    // holds only the encrypted message.
    expect(JSON.parse(new WalletEncryptor(account.privateKey!).decrypt(created.message))).toEqual({
      message,
      signature,
      service_name: 'Korvel',
      service_url: BuildConfig.instance.productWebsiteUrl,
    });
  });

  it('asks a new nonce for every attempt; a replayed signature is refused with the backend key', async () => {
    const b = await bed();
    await b.model.onLogin(b.user, setCurrentUser(b), b.ui);
    const first = requests('/request_auth_token')[0].body as { message: string; signature: string };
    // Calls login directly with the already used text and signature, skipping the nonce request
    // and the signing screen. The backend's refusal comes back as a failure envelope, whose
    // message subscribeRequest passes on as the error key.
    const replay = await new Promise<[User | null, string | null]>((r) => b.model.login(b.user, first.message, first.signature, (u, k) => r([u, k])));
    expect(replay).toEqual([null, 'invalid_nonce']);
    await b.model.onLogin(b.user, setCurrentUser(b), b.ui);
    // Two, not three: each onLogin asks for one nonce and the replay in between asks for none.
    expect(requests('/nonce')).toHaveLength(2);
    expect(b.ui.signed[1]).not.toBe(b.ui.signed[0]);
  });

  it('leaving the signing screen ends quietly: no toast, no overlay, no token request', async () => {
    const b = await bed();
    // Makes the signing screen end without a signature. onLogin then gets nothing from
    // signedSignIn and returns before login, which is why no token request is expected.
    b.ui.signs = false;
    await b.model.onLogin(b.user, setCurrentUser(b), b.ui);
    expect([b.ui.log, b.ui.isLoading, b.handed, requests('/request_auth_token')]).toEqual([['loading', 'sign', 'loaded'], false, [], []]);
  });

  it('a token issued to another wallet leaves the login panel, without a message', async () => {
    const b = await bed();
    // The expiry lies an hour ahead, so the token can only be turned down for its wallet address,
    // which belongs to another persona.
    const claims = { wallet_address: PERSONAS[1].address, exp: Math.floor(Date.now() / 1000) + 3600 };
    const foreign = ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'c2ln'].join('.');
    answerWith(env, '/public/users/request_auth_token', { token: foreign });
    await b.model.onLogin(b.user, setCurrentUser(b), b.ui);
    // _signIn answers null for such a token, so the callback gets neither a user nor a key:
    // nothing is handed over and nothing is toasted, but the loading overlay is still taken down.
    expect([b.handed, b.ui.toasts, b.ui.isLoading]).toEqual([[], [], false]);
  });

  // Each row gives the device's push token, the expected body keys of each exchange request, and
  // the number of device registrations.
  it.each([
    ['no push token: no "device_token" and no device registration', null, [['wallet_address', 'message', 'signature']], 0],
    ['a push token: sent with the exchange and registered once', 'push-7', [['wallet_address', 'message', 'signature', 'device_token']], 1],
  ])('%s', async (_, deviceToken, bodies, registrations) => {
    const b = await bed({ deviceToken });
    await b.model.onLogin(b.user, setCurrentUser(b), b.ui);
    expect(requests('/request_auth_token').map((r) => Object.keys(r.body))).toEqual(bodies);
    expect(requests('/devices')).toHaveLength(registrations);
    // A registered device is also added to the signed-in copy of the user, so the caller sees it
    // without loading the user again. A user without a device list counts as having none.
    expect(b.handed[0][0]?.devices?.map((d) => d.deviceToken) ?? []).toEqual(deviceToken ? [deviceToken] : []);
  });

  // Each row gives the failing path, the body it answers with status 500, and the expected toast.
  // An empty message counts as no key, so the fallback of the failing step is shown: one for the
  // nonce, another for the token exchange.
  it.each([
    ['a nonce failure without a key', '/public/users/nonce', { message: '' }, 'error:get_nonce_failed'],
    ['a nonce failure with a key', '/public/users/nonce', { message: 'too_many_requests' }, 'error:too_many_requests'],
    ['a token failure without a key', '/public/users/request_auth_token', { message: '' }, 'error:something_went_wrong'],
  ])('%s is toasted as such and the overlay goes', async (_, path, body, toast) => {
    const b = await bed();
    answerWith(env, path, body, 500);
    await b.model.onLogin(b.user, setCurrentUser(b), b.ui);
    expect([b.ui.toasts, b.ui.isLoading, b.handed]).toEqual([[toast], false, []]);
  });

  it('a watched account signs through the sign-request sheet, which the signing screen hands the text to', async () => {
    // The same address as account 0 but without its private key, so the signature has to come from
    // elsewhere.
    const watched = testWallet(0, false);
    const b = await bed({ wallet: watched });
    // The file's earlier sign-ins recorded theirs on the same sandbox.
    const recordedBefore = env.sandbox.backend.walletActivity.created.length;
    const asked: SignRequest[] = [];
    // Holds the key of persona 0, so its signature recovers to the watched address and the backend
    // accepts the exchange.
    const external = privateKeyToAccount(`0x${PERSONAS[0].privateKey}`);
    // Only the members this sign-in needs are supplied, hence the cast.
    ModelServices.wallet = {
      currentNetwork: eth,
      onSignRequire: async (request: SignRequest) => {
        asked.push(request);
        // The sheet's external wallet signs the bytes it was handed.
        return new SignResponse({ action: SignAction.personalSign, result: await external.signMessage({ message: { raw: request.payload as `0x${string}` } }) });
      },
    } as unknown as WalletServiceApi;
    try {
      await b.model.onLogin(b.user, setCurrentUser(b), b.ui);
    } finally {
      // Runs even when the login throws, so the replaced wallet service cannot leak into another
      // test.
      ModelServices.resetForTests();
    }
    const message = b.ui.signed[0];
    // The sheet gets the text as 0x followed by the hex of its UTF-8 bytes: "Hi" would become
    // 0x4869. Exactly one request is expected, on the network with id "eth".
    expect(asked.map((r) => [r.action, r.address, r.payload, r.networkId])).toEqual([[SignAction.personalSign, watched.address, '0x' + Buffer.from(message, 'utf8').toString('hex'), 'eth']]);
    expect(UserExtension.isValidToken(b.handed[0][0]!)).toBe(true);
    // A keyless account records no activity (it holds no key to seal it with).
    expect(env.sandbox.backend.walletActivity.created.slice(recordedBefore)).toEqual([]);
  });
});
