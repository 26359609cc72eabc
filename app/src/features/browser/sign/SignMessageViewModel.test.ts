/*
 * Exercises the signing view model with a real local key and compares its signatures with those
 * viem makes from the same key. A helper builds each model around fake dependencies that record
 * requests to the external signer and activities, while local signing goes through the real signer
 * service. The cases cover what is displayed, which requests are refused before signing, how trust
 * is decided for browser and WalletConnect requesters, and what is stored. A property test closes
 * the suite by feeding arbitrary data to the display rule.
 */
import fc from 'fast-check';
import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it, vi } from 'vitest';
import { BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { CreateActivityRequest } from '../../../data/model/request/CreateActivityRequest';
import type { SignRequest } from '../../../data/model/request/SignRequest';
import { SignResponse } from '../../../data/model/response/SignResponse';
import { SignAction } from '../../../data/constant/SignAction';
import { Wallet } from '../../../data/model/Wallet';
import { network } from '../../common/networkfee/testing/feeFixtures';
import { SignerService } from '../../../data/service/signing/SignerService';
import { CHAT_SIGN_IN_TEXT } from './outsideMessageGuard';
import {
  messageDisplayOf,
  REFUSED_CHAIN,
  REFUSED_ETH_SIGN_LENGTH,
  REFUSED_LEDGER_ETH_SIGN,
  REFUSED_RESERVED,
  REFUSED_TYPED_DATA_NO_DOMAIN,
  REFUSED_TYPED_DATA_TYPE,
  REFUSED_TYPED_DATA_VALUE,
  SignMessageViewModel,
  UNSUPPORTED_METHOD,
} from './SignMessageViewModel';
import { ETHER_MAIL as MAIL } from '../../../../test/helpers/etherMail';

const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * The reference signer. Signing is deterministic, so expected values can be computed here from the
 * same key and compared for equality.
 */
const viemAccount = privateKeyToAccount(KEY);

/**
 * Only `key: false` removes the private key; leaving the option out keeps it. A wallet without a
 * key makes the model ask `onSignRequire` instead of signing locally.
 */
function account(opts: { key?: boolean; ledger?: boolean } = {}): Wallet {
  return new Wallet({
    id: 'a0',
    address: viemAccount.address,
    index: 0,
    visibleIndex: 1,
    privateKey: opts.key === false ? undefined : KEY,
  } as never);
}

/**
 * Builds one model per call with its own recording arrays, so cases do not share state. By default
 * it is a browser request on chain "1" from a wallet that holds a key.
 */
function sheet(
  functionName: string,
  data: string,
  opts: { raw?: string; key?: boolean; ledger?: boolean; url?: string; redirect?: string; wc?: boolean; chain?: string; isSecured?: boolean; isOriginDisproved?: boolean; listed?: string[]; userTrusted?: string[] } = {},
) {
  const signed: SignRequest[] = [];
  const activities: CreateActivityRequest[] = [];
  const tx = new BrowserTransaction({ functionName, data, raw: opts.raw });
  const c = new TransactionConfirmation(account(opts), 'dapp.test', network(opts.chain ?? '1'), tx, opts.url ?? 'https://dapp.test:8443/path?q=1', {
    redirect: opts.redirect,
    isSecured: opts.isSecured,
    isOriginDisproved: opts.isOriginDisproved,
  });
  // A caller's array is used as it is, not copied, so a test can pass one in and inspect it after
  // `storeTrust`.
  const userTrusted = opts.userTrusted ?? [];
  const m = new SignMessageViewModel(c, opts.wc ?? false, {
    trust: {
      // The broad lookup accepts listed sites and the user's own ones, while `isUserTrustedSite`
      // below accepts only the latter. The trust cases depend on that difference to show which
      // lookup the model chose.
      isUrlInWhitelist: async (u) => (opts.listed ?? []).includes(u) || userTrusted.includes(u),
      isUserTrustedSite: async (u) => userTrusted.includes(u),
      upsertUserWhiteList: async (u) => void userTrusted.push(u),
    },
    // The fixed result marks the keyless path: a test that gets `0xfromsheet` knows the signature
    // came from here and not from the local key.
    onSignRequire: async (r) => {
      signed.push(r);
      return new SignResponse({ action: r.action, result: '0xfromsheet' });
    },
    createActivity: async (_a, r) => {
      activities.push(r);
    },
    // The real service, so the comparisons with viem cover the actual signing and not a stub.
    sign: (message, account) => SignerService.instance.signMessageWithKey(message, account),
    isLedgerAccount: () => opts.ledger === true,
  });
  // Turns the callback into a promise. Refusals and failures arrive as undefined, so tests check
  // the value instead of catching an error.
  const sign = () => new Promise<string | undefined>((resolve) => m.signMessage(resolve));
  return { m, signed, activities, sign };
}

describe('SignMessageViewModel', () => {
  // The bytes 68 65 6c 6c 6f are the UTF-8 letters of "hello". The activity must hold that decoded
  // text, not the hex that was sent.
  it('"0x68656c6c6f" shows "hello" and signs as viem signs "hello"; the activity names the site', async () => {
    const s = sheet('signPersonalMessage', '0x68656c6c6f');
    expect(s.m.messageDisplay).toBe('hello');
    expect(await s.sign()).toBe(await viemAccount.signMessage({ message: 'hello' }));
    // The model starts `createActivity` without awaiting it, so the test polls rather than relying
    // on the signature arriving after the record.
    await vi.waitFor(() => expect(s.activities).toHaveLength(1));
    expect(s.activities[0].toPayloadJson()).toEqual({ message: 'hello', signature: await viemAccount.signMessage({ message: 'hello' }), service_url: 'https://dapp.test:8443' });
  });

  // The hex pattern needs at least one digit after the prefix, so "0x" is encoded as the
  // characters "0" and "x", the bytes 30 78.
  it('"0x" alone is text: shown as it is and its two bytes are signed', async () => {
    const s = sheet('signMessage', '0x');
    expect(s.m.messageDisplay).toBe('0x');
    expect(await s.sign()).toBe(await viemAccount.signMessage({ message: '0x' }));
  });

  // Three digits match the hex pattern but do not form whole bytes. The local path must convert
  // them and fails, while the keyless path forwards the string without converting it.
  it('odd-length hex fails with a local key and passes unchanged to the sheet without one', async () => {
    const local = sheet('signPersonalMessage', '0x123');
    expect(local.m.messageDisplay).toBe('0x123');
    expect(await local.sign()).toBeUndefined();
    const keyless = sheet('signPersonalMessage', '0x123', { key: false });
    expect(await keyless.sign()).toBe('0xfromsheet');
    expect([keyless.signed[0].action, keyless.signed[0].payload]).toEqual([SignAction.personalSign, '0x123']);
    // Activities are created only after a signature by the local key.
    expect(keyless.activities).toEqual([]);
  });

  // The `data` argument is not even hex here: the signature and the fields shown both come from
  // `raw`. Field names get a capital first letter for display, so `from` is listed as `From`.
  it('typed data equals viem signTypedData and shows domain and primaryType', async () => {
    const s = sheet('signTypedMessage', '0xhash', { raw: JSON.stringify(MAIL) });
    expect(s.m.typedData?.primaryType).toBe('Mail');
    expect(s.m.typedData?.message.map(([k]) => k)).toEqual(['From', 'To', 'Contents']);
    expect(await s.sign()).toBe(await viemAccount.signTypedData(MAIL as never));
    expect(s.activities).toEqual([]);
  });

  // Each case isolates one rule. The 31-byte digest has 62 hex digits where 64 are required, and
  // the Ledger case uses a full 32 bytes so that its length cannot be the cause.
  it.each([
    ['chat sign-in text', 'signPersonalMessage', CHAT_SIGN_IN_TEXT + 'a1b2c3d4e5f60718293a4b5c6d7e8f90', {}, REFUSED_RESERVED],
    ['bare nonce', 'signPersonalMessage', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', {}, REFUSED_RESERVED],
    ['collection metadata text', 'signMessage', 'To update metadata of the NFT collection, please sign the following message: x', {}, REFUSED_RESERVED],
    ['typed data for another chain', 'signTypedMessage', '0x', { raw: JSON.stringify(MAIL), chain: '137' }, REFUSED_CHAIN],
    ['eth_sign of 31 bytes', 'ethSign', '0x' + '11'.repeat(31), {}, REFUSED_ETH_SIGN_LENGTH],
    ['eth_sign on a Ledger account', 'ethSign', '0x' + '11'.repeat(32), { ledger: true, key: false }, REFUSED_LEDGER_ETH_SIGN],
  ])('refuses %s', async (_n, fn, data, opts, refusal) => {
    const s = sheet(fn, data, opts);
    expect(s.m.refusal).toBe(refusal);
    expect(s.m.canSlide).toBe(false);
    // Calls signing directly, past the disabled slide, because `signMessage` checks the refusal
    // again by itself.
    expect(await s.sign()).toBeUndefined();
    expect(s.signed).toEqual([]);
  });

  type Mail = { types: Record<string, { name: string; type: string }[]>; domain: Record<string, string | number>; message: Record<string, unknown> };
  // Edits a deep clone, since the mail fixture is shared and a change to it would leak into the
  // other cases.
  const withMail = (edit: (mail: Mail) => void) => {
    const mail = structuredClone(MAIL) as unknown as Mail;
    edit(mail);
    return JSON.stringify(mail);
  };

  // Each edit breaks one thing, and the arguments name it as struct and field followed by the
  // declared type. With the domain type missing there is no field to name, so the list stays
  // empty.
  it.each([
    ['a member of type "uint"', withMail((m) => void (m.types.Person[0].type = 'uint')), REFUSED_TYPED_DATA_TYPE, ['Person.name', 'uint']],
    ['a member of type "bytes0"', withMail((m) => void m.types.Mail.push({ name: 'tag', type: 'bytes0' })), REFUSED_TYPED_DATA_TYPE, ['Mail.tag', 'bytes0']],
    ['a member of type "uintx8"', withMail((m) => void (m.types.EIP712Domain[2].type = 'uintx8')), REFUSED_TYPED_DATA_TYPE, ['EIP712Domain.chainId', 'uintx8']],
    ['a bool given "false"', withMail((m) => void (m.types.Mail.push({ name: 'ok', type: 'bool' }), (m.message.ok = 'false'))), REFUSED_TYPED_DATA_VALUE, ['Mail.ok', 'bool']],
    ['an address without "0x"', withMail((m) => void (m.domain.verifyingContract = String(m.domain.verifyingContract).slice(2))), REFUSED_TYPED_DATA_VALUE, ['EIP712Domain.verifyingContract', 'address']],
    ['bytes given as odd-length hex', withMail((m) => void (m.types.Mail.push({ name: 'memo', type: 'bytes' }), (m.message.memo = '0x123'))), REFUSED_TYPED_DATA_VALUE, ['Mail.memo', 'bytes']],
    ['a missing nested struct', withMail((m) => void delete m.message.to), REFUSED_TYPED_DATA_VALUE, ['Mail.to', 'Person']],
    ['a null nested struct', withMail((m) => void (m.message.from = null)), REFUSED_TYPED_DATA_VALUE, ['Mail.from', 'Person']],
    // The sheet would list the domain's name and chain while the signature covers an empty domain.
    ['no EIP712Domain type', withMail((m) => void delete m.types.EIP712Domain), REFUSED_TYPED_DATA_NO_DOMAIN, []],
  ])('refuses typed data with %s before anything is signed, naming the field and the type', async (_n, raw, refusal, args) => {
    const s = sheet('signTypedMessage', '0xhash', { raw });
    expect([s.m.refusal, s.m.refusalArgs, s.m.canSlide]).toEqual([refusal, args, false]);
    expect(await s.sign()).toBeUndefined();
    // Repeated without a key because that path would pass the JSON on to the external signer; the
    // refusal has to stop it there too.
    const keyless = sheet('signTypedMessage', '0xhash', { raw, key: false });
    expect(await keyless.sign()).toBeUndefined();
    expect([s.signed, keyless.signed]).toEqual([[], []]);
  });

  // The request is valid, so `refusal` is undefined and the missing tick alone keeps `canSlide`
  // false.
  it('eth_sign is blind: 32 bytes signed as they stand, only after the tick', async () => {
    const digest = '0x' + 'ab'.repeat(32);
    const s = sheet('ethSign', digest);
    expect([s.m.isBlindSignature, s.m.canSlide]).toEqual([true, false]);
    s.m.toggleBlindSignConfirmed();
    expect(s.m.canSlide).toBe(true);
    // viem's `sign` takes the hash directly, without the personal-message prefix, so equality
    // shows that no prefix was added.
    expect(await s.sign()).toBe(await viemAccount.sign({ hash: digest as `0x${string}` }));
  });

  // The sentence is exactly 32 bytes long, so the same hex is valid for both methods and only the
  // request kind decides how it is shown.
  it('a 32-byte digest that happens to be UTF-8 is shown as hex for eth_sign, as text for a personal message', () => {
    const text = 'Approve nothing, this is a hash.';
    const hex = '0x' + Buffer.from(text, 'utf8').toString('hex');
    expect(Buffer.byteLength(text)).toBe(32);
    expect([sheet('ethSign', hex).m.messageDisplay, sheet('signPersonalMessage', hex).m.messageDisplay]).toEqual([hex, text]);
  });

  // An unknown name maps to no kind and sets no refusal, so it gets as far as the last branch of
  // `signMessage`, which answers undefined.
  it('an unknown kind is not supported', async () => {
    const s = sheet('eth_foo', 'x');
    expect(await s.sign()).toBeUndefined();
    void UNSUPPORTED_METHOD;
  });

  // The redirect wins when it is present, and the URL is the fallback.
  it.each([
    ['browser request by url', { url: 'https://dapp.test' }, false, 'https://dapp.test'],
    ['WalletConnect request by its redirect', { url: 'https://dapp.test', redirect: 'wcapp://x' }, true, 'wcapp://x'],
  ])('trust key: %s', (_n, opts, wc, site) => {
    expect(sheet('signMessage', 'hi', { ...opts, wc }).m.trustSite).toBe(site);
  });

  // An unverified peer merely claims its site, so a listed name is not enough and only the user's
  // own list counts. Verification opens the broad lookup again, and a contradicted site is
  // rejected before either lookup.
  it.each([
    ['a site on a list is trusted', { listed: ['https://dapp.test'] }, true],
    ['an unverified WalletConnect peer naming a listed site is not', { wc: true, listed: ['https://dapp.test'] }, false],
    ['an unverified WalletConnect peer the user trusts always is', { wc: true, userTrusted: ['https://dapp.test'] }, true],
    ['a verified WalletConnect peer naming a listed site is', { wc: true, isSecured: true, listed: ['https://dapp.test'] }, true],
    ['a WalletConnect peer whose site the verification contradicted is not, even trusted by the user', { wc: true, isOriginDisproved: true, userTrusted: ['https://dapp.test'] }, false],
  ])('trust: %s', async (_n, opts, trusted) => {
    const { m } = sheet('signMessage', 'hi', { url: 'https://dapp.test', ...opts });
    expect(await new Promise((r) => m.checkWhiteListSite(r))).toBe(trusted);
  });

  // The store is awaited before the check, so the second lookup sees the new entry. For the
  // contradicted peer the array is passed in from outside to show that it stays empty.
  it('"always trust" of an unverified peer is stored and then holds; of a contradicted one nothing is stored', async () => {
    const unverified = sheet('signMessage', 'hi', { url: 'https://dapp.test', wc: true });
    await unverified.m.storeTrust();
    expect(await new Promise((r) => unverified.m.checkWhiteListSite(r))).toBe(true);
    const userTrusted: string[] = [];
    await sheet('signMessage', 'hi', { url: 'https://dapp.test', wc: true, isOriginDisproved: true, userTrusted }).m.storeTrust();
    expect(userTrusted).toEqual([]);
  });

  // Mixes free strings, hex with any number of digits including none or an odd count, and hex of
  // whole byte arrays, so undecodable input is covered as well.
  it('the display rule gives a text for any data', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-f]*$/).map((h) => '0x' + h), fc.uint8Array().map((b) => '0x' + Buffer.from(b).toString('hex'))), fc.option(fc.string(), { nil: undefined }), (data, raw) => {
        const shown = messageDisplayOf(data, raw);
        expect(typeof shown).toBe('string');
        // Data must come back unchanged when `raw` is present or when it is not hex with at least
        // one digit. For the remaining hex the result may be decoded text or the data itself, so
        // only its type is checked.
        if (raw !== undefined || !/^0x[0-9a-fA-F]+$/.test(data)) expect(shown).toBe(data);
      }),
    );
  });
});
