/*
 * Runs RegisterWidgetModel against a local API sandbox and checks the name rule, the sign-up
 * request, its quiet and failing ends, and the captcha switch. One sandbox serves the whole file
 * and is reset before each case. A case builds a bed, calls onConfirm or onSkip, then compares
 * three records: the requests the backend received, the log of the recording ui, and the users
 * handed to setCurrentUser.
 */
import { p256 } from '@noble/curves/nist.js';
import { PERSONAS } from '@korvel/sandbox';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetApiClients, startApiSandbox, testWallet, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { SignAction } from '../../../data/constant/SignAction';
import { ModelServices, type WalletServiceApi } from '../../../data/model/ModelServices';
import { Network } from '../../../data/model/Network';
import type { SignRequest } from '../../../data/model/request/SignRequest';
import { SignResponse } from '../../../data/model/response/SignResponse';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { liveChatAccountDeps } from '../accountpanel/chatAccountDeps';
import type { SetCurrentUserOptions } from '../setCurrentUserOptions';
import { RecordingPanelUi, sandboxAccountDeps } from '../testing/chatPanelBed';
import { RegisterWidgetModel } from './RegisterWidgetModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['config', 'chat', 'walletActivity']);
});
afterAll(() => env.sandbox.stop());
// Most cases sign up the same account 0, and a second sign-up of one account is refused, so cases
// would fail each other without this reset.
beforeEach(() => {
  resetApiClients(env);
  env.sandbox.config.reset();
  ActivityService.resetForTests();
});

const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });

/**
 * "handed" collects each user the model passes on together with its options; an empty list means
 * nobody was signed in.
 */
interface Bed {
  model: RegisterWidgetModel;
  ui: RecordingPanelUi;
  handed: [User | null, SetCurrentUserOptions | undefined][];
  setCurrentUser: (user: User | null, o?: SetCurrentUserOptions) => Promise<void>;
}

/**
 * Defaults to account 0 with no device token, in which case the request has no "device" key.
 */
function bed(opts: { account?: Wallet; captcha?: () => boolean; deviceToken?: string } = {}): Bed {
  const account = opts.account ?? testWallet(0);
  const ui = new RecordingPanelUi(() => account, eth);
  const model = new RegisterWidgetModel(sandboxAccountDeps({ account: () => account, captcha: opts.captcha, deviceToken: () => opts.deviceToken ?? null }));
  const handed: Bed['handed'] = [];
  return { model, ui, handed, setCurrentUser: async (user, o) => void handed.push([user, o]) };
}

/**
 * The creation requests received so far. Cases compare the whole list, so it also proves that no
 * extra request was sent.
 */
const created = () => env.sandbox.backend.requests.filter((r) => r.path.endsWith('/v2/public/users'));

describe('the name rule', () => {
  // A "0x" lookalike is refused once something follows it, and so is a dot or bullet followed by
  // letters, as in "alice.eth". Length is counted after trimming: " a " has three characters but
  // counts as one, below the minimum of 2.
  it.each([
    ['0xabc', 'invalid_display_name_message'],
    ['Øx1', 'invalid_display_name_message'],
    ['Oxa', 'invalid_display_name_message'],
    ['alice.eth', 'invalid_display_name_message'],
    ['bob•io', 'invalid_display_name_message'],
    [' a ', 'display_name_must_x_to_x_characters,2,30'],
    ['x'.repeat(31), 'display_name_must_x_to_x_characters,2,30'],
  ])('%j is refused under the field and nothing is asked', async (name, message) => {
    const b = bed();
    b.model.setDisplayName(name);
    await b.model.onConfirm(b.setCurrentUser, b.ui);
    // The empty ui log shows that the name is checked before the loading overlay, the signature
    // and the captcha.
    expect([b.model.errorMessage, b.ui.log, created()]).toEqual([message, [], []]);
    // The next edit takes the message away.
    b.model.setDisplayName(name + 'z');
    // The edited name can still be invalid, as "0xabcz" is; the rule is applied again only on the
    // next confirm.
    expect(b.model.errorMessage).toBeNull();
  });

  // The near misses of the table above: a bare "0x", a lower-case "ox1", a trailing dot, a dot
  // before a space and an ending with a digit all pass. Exactly 30 characters is still allowed.
  it.each([
    ['0x', '0x'],
    ['ox1', 'ox1'],
    ['alice.', 'alice.'],
    ['Mr. Smith', 'Mr. Smith'],
    ['a.b1', 'a.b1'],
    [' ab ', 'ab'],
    ['y'.repeat(30), 'y'.repeat(30)],
  ])('%j signs up as %j', async (name, sent) => {
    const b = bed();
    b.model.setDisplayName(name);
    await b.model.onConfirm(b.setCurrentUser, b.ui);
    expect(created().map((r) => r.body.display_name)).toEqual([sent]);
    expect(b.ui.toasts).toEqual(['success:register_succeed']);
  });

  it('takes no text over 64 characters from the field, and offers "confirm" only for a name with more than blanks', () => {
    const b = bed();
    b.model.setDisplayName('   ');
    expect(b.model.canConfirm).toBe(false);
    b.model.setDisplayName('n'.repeat(64));
    b.model.setDisplayName('n'.repeat(65));
    // 64 characters can be confirmed although the name rule stops at 30: canConfirm looks only for
    // something other than blanks, and the length is judged on confirm.
    expect([b.model.displayName.length, b.model.canConfirm]).toEqual([64, true]);
    b.model.reset();
    expect([b.model.displayName, b.model.errorMessage]).toEqual(['', null]);
  });
});

describe('the sign-up', () => {
  it('sends the keys in order with the chat key of the wallet key, the captcha token and the device, then signs the user in', async () => {
    const account = testWallet(0);
    const b = bed({ captcha: () => true, deviceToken: 'push-3' });
    b.model.setDisplayName(' Account 0 ');
    await b.model.onConfirm(b.setCurrentUser, b.ui);
    const [request] = created();
    // Compares the key order as well as the names, so reordering the request's fields fails here.
    expect(Object.keys(request.body)).toEqual(['wallet_address', 'public_key', 'display_name', 'message', 'signature', 'recaptcha_token', 'device']);
    // The wallet key taken as a P-256 scalar, uncompressed: "04" and 128 hex digits.
    const expectedKey = Buffer.from(p256.getPublicKey(Buffer.from(account.privateKey!.slice(2), 'hex'), false)).toString('hex');
    // The address is sent in lower case and the name without its outer blanks.
    expect(request.body).toMatchObject({ wallet_address: account.address.toLowerCase(), public_key: expectedKey, display_name: 'Account 0', recaptcha_token: 'captcha-token' });
    expect((request.body.device as Record<string, unknown>).device_token).toBe('push-3');
    // The order matters: the captcha is asked only after signing, and the overlay stays open until
    // the success toast has been shown.
    expect(b.ui.log).toEqual(['loading', 'sign', 'captcha', 'success:register_succeed', 'loaded']);
    const [[user, flags]] = b.handed;
    expect([UserExtension.isValidToken(user!), flags]).toEqual([true, { shouldSave: true, notify: true, isLoginAfterRegister: true }]);
  });

  it('"skip" signs up without a name; a keyless account without a chat key, signing through the sign-request sheet', async () => {
    // The second argument leaves out the private key, so the account can neither sign by itself
    // nor supply a chat key, and "public_key" is sent as null.
    const watched = testWallet(1, false);
    const b = bed({ account: watched });
    const asked: SignRequest[] = [];
    const external = privateKeyToAccount(`0x${PERSONAS[1].privateKey}`);
    ModelServices.wallet = {
      currentNetwork: eth,
      onSignRequire: async (request: SignRequest) => {
        asked.push(request);
        // "raw" makes viem sign the bytes the hex payload stands for, not the characters of the
        // hex text.
        return new SignResponse({ action: SignAction.personalSign, result: await external.signMessage({ message: { raw: request.payload as `0x${string}` } }) });
      },
    } as unknown as WalletServiceApi;
    try {
      await b.model.onSkip(b.setCurrentUser, b.ui);
    } finally {
      // The wallet service is global, so it is put back even when the sign-up throws; otherwise
      // later cases would sign through this one.
      ModelServices.resetForTests();
    }
    expect(created().map((r) => [r.body.display_name, r.body.public_key, 'device' in r.body])).toEqual([[null, null, false]]);
    expect([asked.length, b.ui.toasts]).toEqual([1, ['success:register_succeed']]);
  });

  it.each([
    ['leaving the signing screen', (b: Bed) => (b.ui.signs = false), ['loading', 'sign', 'loaded']],
    ['closing the captcha', (b: Bed) => (b.ui.captchaToken = undefined), ['loading', 'sign', 'captcha', 'loaded']],
  ])('%s ends quietly', async (_, arrange, log) => {
    // The captcha is switched on for both rows, so the log shows how far each got: leaving the
    // signing screen ends before "captcha" appears.
    const b = bed({ captcha: () => true });
    arrange(b);
    await b.model.onSkip(b.setCurrentUser, b.ui);
    // Both ends still close the overlay, but show no toast, send no request and hand over no user.
    expect([b.ui.log, created(), b.handed]).toEqual([log, [], []]);
  });

  it('a failed creation toasts the backend key, a second sign-up of the same account included', async () => {
    const b = bed();
    await b.model.onSkip(b.setCurrentUser, b.ui);
    // The repeat reaches the backend, whose error key is toasted as it stands.
    await b.model.onSkip(b.setCurrentUser, b.ui);
    expect(b.ui.toasts).toEqual(['success:register_succeed', 'error:user_already_exists']);
    expect(b.ui.isLoading).toBe(false);
  });

  describe('the captcha follows the chat part of the configuration', () => {
    // Puts the chat settings into the sandbox first and loads the configuration after that; in the
    // other order the service would still hold the old settings.
    const withConfig = async (chat: Record<string, unknown> | 'none') => {
      if (chat === 'none') {
        const doc = env.sandbox.config.currentDocument({ httpUrl: env.sandbox.httpUrl }) as Record<string, unknown>;
        env.sandbox.config.document = { ...doc, chat_config: undefined };
      } else {
        await fetch(`${env.sandbox.httpUrl}/config/_chat`, { method: 'PUT', body: JSON.stringify(chat) });
      }
      // A fresh service with empty preferences keeps values stored by an earlier case out of this
      // one.
      const config = ConfigService.resetForTests({ preferences: () => new MemoryPreferences(), remoteConfig: () => undefined });
      await config.initPublicConfig();
    };
    // Only an explicit false or a missing chat part turns the captcha off; a null or a text such
    // as "no" leaves it on.
    it.each([
      ['without the key', { enable_register_captcha: null }, true],
      ['with true', { enable_register_captcha: true }, true],
      ['with a text', { enable_register_captcha: 'no' }, true],
      ['with false', { enable_register_captcha: false }, false],
      ['without a chat part', 'none' as const, false],
    ])('%s', async (_, chat, shown) => {
      await withConfig(chat);
      // Takes the answer from the live deps, so the case covers the path from the loaded
      // configuration to the request.
      const b = bed({ captcha: () => liveChatAccountDeps().isRegisterCaptchaEnabled() });
      await b.model.onSkip(b.setCurrentUser, b.ui);
      // The captcha step and the token in the request must agree: both present or both absent.
      expect([b.ui.log.includes('captcha'), 'recaptcha_token' in created()[0].body]).toEqual([shown, shown]);
      ConfigService.resetForTests();
    });
  });
});
