/*
 * Checks how the chat gets its signatures, for plain messages and for EIP-712 JSON, both with a
 * key on the device and through the sign hand-off. A viem account supplies expected signatures
 * and, in the hand-off group, also answers the requests as a device would. Failures are checked as
 * closely as signatures, since some come back as null and others as a rejection the caller has to
 * catch.
 */
import { recoverMessageAddress, recoverTypedDataAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { SignAction } from '../../constant/SignAction';
import { KorvelException } from '../../exception/KorvelException';
import { ModelServices } from '../../model/ModelServices';
import type { SignRequest } from '../../model/request/SignRequest';
import { SignResponse } from '../../model/response/SignResponse';
import { Wallet } from '../../model/Wallet';
import { signChatMessage, signTypedData } from './chatSigning';
import { ETHER_MAIL as MAIL } from '../../../../test/helpers/etherMail';
import { answerSignApprovals } from '../../../../test/helpers/signApprovals';

const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * Kept in checksum case, because viem recovers addresses in that form and the tests compare them
 * as exact strings.
 */
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const signer = privateKeyToAccount(KEY);
const withKey = new Wallet({ id: 'k', address: ADDRESS, index: 0, visibleIndex: 0, privateKey: KEY.slice(2) });
const keyless = new Wallet({ id: 'l', address: ADDRESS, index: -1, visibleIndex: 1 });

/** The typed-data example of EIP-712 ("Mail"), signed by keccak256("cow"). */
const COW_KEY = 'c85ef7d79691fe79573b1a7064c19c1a9819ebdbd1faaab1a8ec92344438aaf4';
const MAIL_SIGNATURE =
  '0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b915621c';

describe('chat message signing with the key on the device', () => {
  // The third column is the message as viem takes it: a string is signed as UTF-8 text, raw as the
  // bytes themselves. So 0xaBcD signs the two bytes ab cd, while 0XaBcD signs its six characters.
  it.each([
    ['a text', 'Sign in to chat: 42', { message: 'Sign in to chat: 42' }],
    ['"0x" and four mixed-case digits, as two bytes', '0xaBcD', { message: { raw: '0xabcd' as const } }],
    ['the same digits after "0X", as text', '0XaBcD', { message: '0XaBcD' }],
    ['"0x" alone, as text', '0x', { message: '0x' }],
    ['the empty text', '', { message: '' }],
  ])('signs %s as EIP-191, low s, v 1b or 1c', async (_, message, expected) => {
    const signature = await signChatMessage(message, withKey);
    expect(signature).toBe(await signer.signMessage(expected));
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    // Characters 0 to 65 are 0x and r, so 66 to 129 are the 64 digits of s. The bound is half the
    // order of secp256k1, the limit of the low-s form.
    expect(BigInt('0x' + signature!.slice(66, 130)) <= 0x7fffffffffffffffffffffffffffffff5d576e7357a4501ddfe92f46681b20a0n).toBe(true);
    expect(await recoverMessageAddress({ ...expected, signature: signature as `0x${string}` })).toBe(ADDRESS);
    expect(await signChatMessage(message, withKey)).toBe(signature);
  });

  // Three digits make one and a half bytes; the answer is null, and the text is not signed as
  // characters instead.
  it('answers null for hex digits that spell no whole bytes', async () => {
    expect(await signChatMessage('0xabc', withKey)).toBeNull();
  });

  // A key the signer refuses ends in a rejection with its message, unlike bad hex, which gives
  // null; a caller has to handle both.
  it('rejects with the signer\u2019s error for a stored key that is no key', async () => {
    const broken = new Wallet({ id: 'b', address: ADDRESS, index: 0, visibleIndex: 0, privateKey: '00'.repeat(32) });
    await expect(signChatMessage('hi', broken)).rejects.toThrow('Invalid private key');
  });
});

describe('typed-data signing with the key on the device', () => {
  it('matches the Mail example of EIP-712', async () => {
    const cow = new Wallet({ id: 'c', address: MAIL.message.from.wallet, index: 0, visibleIndex: 0, privateKey: COW_KEY });
    const signature = await signTypedData(JSON.stringify(MAIL), cow);
    expect(signature).toBe(MAIL_SIGNATURE);
    expect(signature).toBe(await privateKeyToAccount(`0x${COW_KEY}`).signTypedData(MAIL as never));
    expect(await recoverTypedDataAddress({ ...MAIL, signature } as never)).toBe(MAIL.message.from.wallet);
  });

  // The first text does not parse, the second has no types, the third names a type the data does
  // not define. The answer is null, where WalletSigner gives undefined.
  it.each([['not JSON', '{'], ['JSON that is not typed data', '{"hello":1}'], ['an unknown primary type', JSON.stringify({ ...MAIL, primaryType: 'Letter' })]])(
    'answers null for %s',
    async (_, json) => {
      expect(await signTypedData(json, withKey)).toBeNull();
    },
  );
});

describe('signing for an account without its key, through the sign hand-off', () => {
  let bed: WalletTestbed;
  let requests: SignRequest[];

  beforeEach(async () => {
    bed = await walletTestbed();
    await bed.wallet.init();
    requests = [];
    // The sheet signs with an independent signer, as the account's device would.
    answerSignApprovals(async (request) => {
      requests.push(request);
      // The personal payload arrives as hex and is passed as raw, so the bytes it spells are
      // signed and not its characters.
      const result =
        request.action === SignAction.personalSign
          ? await signer.signMessage({ message: { raw: request.payload as `0x${string}` } })
          : await signer.signTypedData(JSON.parse(request.payload as string));
      return new SignResponse({ action: request.action, result });
    });
  });
  afterEach(async () => {
    await bed.dispose();
  });

  // In UTF-8 the é takes two bytes, c3 a9, so the five letters of the first row become six bytes;
  // 0x alone becomes 30 78.
  it.each([
    ['a text as the hex of its UTF-8', 'héllo', '0x68c3a96c6c6f'],
    ['"0x" alone as the hex of its two characters', '0x', '0x3078'],
    ['a hex text unchanged', '0xaBcD', '0xaBcD'],
  ])('asks a personal signature of %s on the current network', async (_, message, payload) => {
    const signature = await signChatMessage(message, keyless);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ action: SignAction.personalSign, address: ADDRESS, wallet: keyless, payload, networkId: bed.wallet.currentNetwork!.id });
    expect(requests[0].networkFeeModel).toBeUndefined();
    expect(signature).toBe(await signer.signMessage({ message: { raw: payload.toLowerCase() as `0x${string}` } }));
  });

  it('asks a typed-data signature with the JSON text', async () => {
    const json = JSON.stringify(MAIL);
    expect(await signTypedData(json, keyless)).toBe(await signer.signTypedData(MAIL as never));
    expect(requests[0]).toMatchObject({ action: SignAction.signTypedData, payload: json, networkId: bed.wallet.currentNetwork!.id });
  });

  it('fails a rejected personal request with the rejection, and answers null for a rejected typed-data request', async () => {
    // An undefined answer is a sheet closed without a reply, which requestSignature turns into the
    // rejection checked below. The chat message passes that rejection on, while typed data reduces
    // it to null.
    answerSignApprovals(async () => undefined as unknown as SignResponse);
    const failure = await signChatMessage('hi', keyless).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KorvelException);
    expect((failure as KorvelException).message).toBe('You have just rejected this request');
    expect(await signTypedData(JSON.stringify(MAIL), keyless)).toBeNull();
  });

  it('answers null without a current network or a wallet service, asking nobody', async () => {
    bed.wallet.currentNetwork = undefined;
    expect(await signChatMessage('hi', keyless)).toBeNull();
    expect(await signTypedData(JSON.stringify(MAIL), keyless)).toBeNull();
    // The network is removed before the services are reset, so the two causes are checked apart.
    // The empty list at the end shows that no request reached the sheet in either case.
    ModelServices.resetForTests();
    expect(await signChatMessage('hi', keyless)).toBeNull();
    expect(requests).toEqual([]);
  });

  it('answers null when the sheet answers an empty signature', async () => {
    // requestSignature refuses only undefined and null results, so an empty string gets past it
    // and both signing functions have to turn it into null.
    answerSignApprovals(async (r) => new SignResponse({ action: r.action, result: '' }));
    expect(await signChatMessage('hi', keyless)).toBeNull();
    expect(await signTypedData(JSON.stringify(MAIL), keyless)).toBeNull();
  });
});
