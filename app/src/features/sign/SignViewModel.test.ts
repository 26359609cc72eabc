/*
 * Tests the signing of free text for EVM and Solana accounts, and how parsers of outside input
 * fail. bed builds a view model over a fake PIN check, sheet and activity API but with the real
 * signing code, and records what passes through them; signText then types, signs and lets pending
 * work finish. Signatures are compared with viem's or verified with ed25519, so the expected
 * values do not come from the code under test. The last group feeds random text and JSON to the
 * parsers.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { privateKeyToAccount } from 'viem/accounts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HARDHAT, solanaFixture } from '../../../test/helpers/keyFixtures';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { SignAction } from '../../data/constant/SignAction';
import { KorvelException } from '../../data/exception/KorvelException';
import { GasAccountTransacion } from '../../data/model/gasaccount/GasAccountTransacion';
import { UseGasBalanceResponse } from '../../data/model/gasaccount/GasAccountRequests';
import { JsonTypeError } from '../../data/model/json';
import { Network } from '../../data/model/Network';
import type { SignRequest } from '../../data/model/request/SignRequest';
import { SignResponse } from '../../data/model/response/SignResponse';
import { Wallet } from '../../data/model/Wallet';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { BuildConfig } from '../../env/BuildConfig';
import { WalletEncryptor } from '../../utils/encryption/WalletEncryptor';
import { SignerService } from '../../data/service/signing/SignerService';
import type { ModelView } from '../../frame/model/ModelView';
import { ERROR_SOLANA_MESSAGE_IS_TRANSACTION, evmMessageBytes, solanaMessageBytes } from './messageBytes';
import { SignViewModel, type SignViewDeps } from './SignViewModel';
import { settle } from '../../../test/helpers/settle';

const evm = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
const sol = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana });
const keyAccount = new Wallet({ id: 'a0', address: HARDHAT[0].address, index: 0, visibleIndex: 1, privateKey: HARDHAT[0].privateKey });
/**
 * The same key held by viem, which wants the "0x" that the fixture leaves out. Its signature is
 * the independent value to compare with.
 */
const viemAccount = privateKeyToAccount(`0x${HARDHAT[0].privateKey}`);
const solKey = solanaFixture(7);
const solAccount = new Wallet({ id: 's0', address: solKey.address, index: 0, visibleIndex: 1, privateKey: solKey.base58 });

/**
 * What a test can look at after signing: the model, and in call order the posts, the requests that
 * reached the sheet, the dialog texts and the overlay calls, plus how often the PIN was asked for.
 */
interface Bed {
  model: SignViewModel;
  posted: { path: string; data: unknown }[];
  requests: SignRequest[];
  pins: number;
  errors: string[];
  loading: string[];
}

/**
 * By default this is an EVM network, an account with a key, no PIN check and a sheet that
 * approves. An Error as answer makes the sheet refuse.
 */
function bed(opts: { network?: Network; account?: Wallet; confirm?: boolean; pin?: boolean; answer?: SignResponse | Error } = {}): Bed {
  // The fakes below need b before the model that uses them exists, so it starts without model; the
  // cast covers that gap until model is set near the end.
  const b: Bed = { posted: [], requests: [], pins: 0, errors: [], loading: [] } as unknown as Bed;
  // The real activity service runs over a fake API, so the posted body is the one it would send,
  // with the payload already encrypted.
  const activities = ActivityService.resetForTests({
    api: () => ({ request: async (_m: unknown, path: string, args?: { data?: unknown }) => (b.posted.push({ path, data: args?.data }), { statusCode: 200, data: {} }) }) as never,
  });
  const deps: SignViewDeps = {
    currentNetwork: () => opts.network ?? evm,
    currentWallet: () => opts.account ?? keyAccount,
    isEnableTxConfirmation: () => opts.confirm ?? false,
    verifyPin: async () => {
      b.pins++;
      return opts.pin;
    },
    onSignRequire: async (request) => {
      // Recorded before the possible throw, so a refused request can be inspected as well.
      b.requests.push(request);
      if (opts.answer instanceof Error) throw opts.answer;
      return opts.answer ?? new SignResponse({ action: SignAction.personalSign, result: '0xfromsheet' });
    },
    signPersonal: (bytes, account) => SignerService.instance.signPersonalWithKey(bytes, account),
    solanaKeyPair: (account) => account.getSolWallet(),
    createActivity: (account, request) => activities.createActivity(account, request),
  };
  b.model = new SignViewModel(deps);
  // Only the error dialog is recorded here. The overlay calls of this view do nothing, because
  // onSign gets its own pair of callbacks, which signText records.
  const view: ModelView = { isMounted: true, showErrorDialog: async (m) => void b.errors.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined };
  b.model.attachView(view);
  return b;
}

/**
 * Follows the page's order: set the text, announce the change, then sign. settle gives work that
 * onSign may leave running, such as the activity post, time to finish before the checks.
 */
async function signText(b: Bed, text: string): Promise<void> {
  b.model.messageController.text = text;
  b.model.onMessageChange();
  await b.model.onSign(
    () => b.loading.push('show'),
    () => b.loading.push('hide'),
  );
  await settle();
}

beforeEach(() => void BuildConfig.resetForTests({ productWebsiteUrl: 'https://korvel.example' }));
// Drops the service that holds this test's fake API, so it does not outlive the test.
afterEach(() => ActivityService.resetForTests());

describe('SignViewModel, EVM', () => {
  it('signs with the key: 130 hex digits without "0x", and a "sign_message" activity that decrypts to message and signature', async () => {
    const b = bed();
    await signText(b, 'hello Korvel');
    // An EVM signature has 65 bytes, r and s with 32 each and one for v, which makes 130 hex
    // digits.
    expect(b.model.signature).toMatch(/^[0-9a-f]{130}$/);
    expect('0x' + b.model.signature).toBe(await viemAccount.signMessage({ message: 'hello Korvel' }));
    expect(b.model.message).toBe('hello Korvel');
    expect(b.loading).toEqual(['show', 'hide']);
    expect(b.posted).toHaveLength(1);
    const body = b.posted[0].data as { activity_type: string; payload: { message: string } };
    expect(b.posted[0].path).toBe(`/wallets/${HARDHAT[0].address}/activity`);
    expect(body.activity_type).toBe('sign_message');
    // The account's own private key opens the payload, so the message and signature do not travel
    // in the clear.
    const decrypted = JSON.parse(new WalletEncryptor(HARDHAT[0].privateKey).decrypt(body.payload.message)) as Record<string, string>;
    expect(decrypted).toMatchObject({ message: 'hello Korvel', signature: b.model.signature });
  });

  // viem signs a plain string as its UTF-8 text and { raw } as bytes. '0xabc' has three digits,
  // which do not make whole bytes, so all five characters are signed as text.
  it.each([
    ['"0x" and ten hex digits: the five bytes', '0x0102030405', { raw: '0x0102030405' as const }],
    ['"0x" and characters that are not hex: the whole text', '0xzz', '0xzz'],
    ['an odd count of hex digits: the whole text', '0xabc', '0xabc'],
  ])('%s', async (_, text, viemMessage) => {
    const b = bed();
    await signText(b, text);
    expect('0x' + b.model.signature).toBe(await viemAccount.signMessage({ message: viemMessage }));
  });

  it('spaces only keep "sign" disabled and sign nothing', async () => {
    const b = bed();
    await signText(b, '   \n\t ');
    expect(b.model.canSign).toBe(false);
    expect(b.model.signature).toBeUndefined();
    // The empty list shows that onSign stopped before it raised the overlay.
    expect(b.loading).toEqual([]);
  });

  // The columns are the setting, the PIN answer, how often the PIN is asked for, and whether a
  // signature results. With the setting off the count is 0, so the undefined answer plays no part.
  it.each([
    ['setting on, PIN passed', true, true, 1, true],
    ['setting on, PIN refused', true, false, 1, false],
    ['setting off', false, undefined, 0, true],
  ])('PIN: %s', async (_, confirm, pin, pins, signed) => {
    const b = bed({ confirm, pin });
    await signText(b, 'hello');
    expect(b.pins).toBe(pins);
    expect(b.model.signature !== undefined).toBe(signed);
  });

  it('a keyless account goes through the sheet with the hex of the text; a refusal is shown and the input stays', async () => {
    // Without a privateKey the model cannot sign by itself and must ask the sheet.
    const watched = new Wallet({ id: 'w', address: HARDHAT[1].address, index: 0, visibleIndex: 1 });
    const ok = bed({ account: watched });
    await signText(ok, 'hi');
    expect(ok.requests[0].action).toBe(SignAction.personalSign);
    // 'h' is 68 and 'i' is 69 in hex; the payload carries no "0x".
    expect(ok.requests[0].payload).toBe('6869');
    // The sheet's answer is kept as it came, with its "0x", unlike a signature made with the
    // account's own key.
    expect(ok.model.signature).toBe('0xfromsheet');
    expect(ok.posted).toEqual([]);

    const refused = bed({ account: watched, answer: KorvelException.message('You have just rejected this request') });
    await signText(refused, 'hi');
    // The sheet's error becomes the dialog text, and the overlay is still hidden afterwards.
    expect(refused.errors).toEqual(['You have just rejected this request']);
    expect(refused.model.signature).toBeUndefined();
    expect(refused.loading).toEqual(['show', 'hide']);
  });

  it('back returns to the input with the message kept', async () => {
    const b = bed();
    await signText(b, 'hello');
    b.model.onBack();
    expect(b.model.signature).toBeUndefined();
    expect(b.model.messageController.text).toBe('hello');
  });
});

/** A System Program transfer as a legacy message: header, three keys, blockhash, one instruction. */
function transferMessage(): Uint8Array {
  const keys = [Buffer.alloc(32, 1), Buffer.alloc(32, 2), Buffer.alloc(32, 0)];
  // The transfer data takes 12 bytes: the instruction number 2 in the first four, then the amount
  // 1000 in the next eight, both little-endian.
  const data = Buffer.alloc(12);
  data.writeUInt32LE(2, 0);
  data.writeBigUInt64LE(1_000n, 4);
  // The header 1, 0, 1 says one signer, no read-only signer and one read-only other key; 3 is the
  // key count. After the blockhash come one instruction, program index 2, two accounts, 0 and 1,
  // and the data length 12. In all 4 + 96 + 32 + 6 + 12 = 150 bytes.
  return Uint8Array.from(Buffer.concat([Buffer.from([1, 0, 1, 3]), ...keys, Buffer.alloc(32, 9), Buffer.from([1, 2, 2, 0, 1, 12]), data]));
}

describe('SignViewModel, Solana', () => {
  it('Base58 text is signed as its bytes, in Base58, with no activity', async () => {
    // The leading 0 checks that Base58 decoding keeps leading zero bytes. 250 and 251 are not
    // valid UTF-8, so these bytes cannot pass for plain text.
    const bytes = Uint8Array.from([0, 1, 2, 250, 251]);
    const b = bed({ network: sol, account: solAccount });
    await signText(b, base58.encode(bytes));
    const signature = base58.decode(b.model.signature!);
    // A Solana address is the Base58 form of the public key, so decoding it gives the key to
    // verify with.
    expect(ed25519.verify(signature, bytes, base58.decode(solKey.address))).toBe(true);
    expect(b.posted).toEqual([]);
  });

  it('other text is signed as UTF-8; a serialised transfer message is refused', async () => {
    const b = bed({ network: sol, account: solAccount });
    await signText(b, 'hello Korvel!');
    // The space and '!' are outside the Base58 alphabet, so this text cannot be read as encoded
    // bytes.
    expect(ed25519.verify(base58.decode(b.model.signature!), new TextEncoder().encode('hello Korvel!'), base58.decode(solKey.address))).toBe(true);

    const refused = bed({ network: sol, account: solAccount });
    // In Base58 the message would decode to bytes like any other, so the refusal must come from
    // recognising the transaction in them.
    await signText(refused, base58.encode(transferMessage()));
    expect(refused.errors).toEqual([ERROR_SOLANA_MESSAGE_IS_TRANSACTION]);
    expect(refused.model.signature).toBeUndefined();
  });
});

describe('parsers of outside input', () => {
  it('message bytes: any text gives bytes or our own refusal', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: fc.constantFrom(...'0x123456789ABCDEFabcdefGHJKLMNPQRSTUVWXYZ'.split('')) })), (text) => {
        // Stands outside the try, because the EVM side must accept any text; only the Solana side
        // may refuse.
        expect(evmMessageBytes(text)).toBeInstanceOf(Uint8Array);
        try {
          expect(solanaMessageBytes(text)).toBeInstanceOf(Uint8Array);
        } catch (e) {
          // A failed expectation inside the try lands here too and still fails the test, as it is
          // no KorvelException.
          expect(e).toBeInstanceOf(KorvelException);
        }
      }),
    );
  });

  it('gas-account payment records: any JSON gives a record or a JSON type error', () => {
    // The record generator uses the real field names with random values, so parsing gets past
    // missing fields to the type checks.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ id: fc.jsonValue(), txHash: fc.jsonValue(), gasAccountId: fc.jsonValue(), transactionType: fc.jsonValue(), amount: fc.jsonValue(), chainId: fc.jsonValue(), status: fc.jsonValue(), createdAt: fc.jsonValue(), updatedAt: fc.jsonValue() })), (json) => {
        for (const parse of [UseGasBalanceResponse.fromJson, GasAccountTransacion.fromJson]) {
          try {
            parse(json);
          } catch (e) {
            // Parsing without an error is fine as well. What must not get out is another kind of
            // error, such as a plain TypeError from reading a field of null.
            expect(e).toBeInstanceOf(JsonTypeError);
          }
        }
      }),
    );
  });
});
