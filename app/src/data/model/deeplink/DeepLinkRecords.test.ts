/*
 * Pins down how links and payment requests are read. One table drives `DeepLinkData.fromUri`
 * through its routes and their fall-backs, and a property test feeds it generated URLs. The
 * `EthUrlFormat` cases then cover token and coin payments, amounts that can't be read, and the
 * inputs that must raise `JsonTypeError`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonTypeError } from '../json';
import { DeepLinkAction as A, DeepLinkData } from './DeepLinkData';
import { EthUrlFormat, PaymentRequest } from './EthUrlFormat';

const ADDR = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const UUID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const H = 'https://link.korvel.example';

describe('DeepLinkData.fromUri', () => {
  // Each row gives a link, the expected action and the expected data. Near misses sit beside the
  // matches, such as `/party/other/abc` beside `/party/invite/abc`, to show that a route falls
  // back to opening the app.
  it.each([
    ['korvel://room/' + UUID, A.open_app, undefined],
    [`${H}`, A.open_app, undefined],
    [`${H}/dapp`, A.open_app, undefined],
    [`${H}/dapp/${encodeURIComponent('https://app.example/x?y=1')}/ignored`, A.open_link, 'https://app.example/x?y=1'],
    [`${H}/profile/${ADDR}`, A.profile_navigate, ADDR],
    [`${H}/profile/nobody`, A.open_app, undefined],
    [`${H}/room/${UUID}`, A.chat_navigate_room_id, UUID],
    [`${H}/room/${ADDR}`, A.profile_navigate, ADDR],
    [`${H}/room/xyz`, A.open_app, undefined],
    [`${H}/room/?address=${ADDR}&text=hi`, A.chat_navigate_address, { address: ADDR, text: 'hi' }],
    [`${H}/room?address=${ADDR}`, A.chat_navigate_address, { address: ADDR }],
    [`${H}/room?address=nope`, A.open_app, undefined],
    [`${H}/party/${UUID}`, A.chat_navigate_party_id, UUID],
    [`${H}/party/not-a-uuid`, A.open_app, undefined],
    [`${H}/party/invite/abc`, A.chat_invite_party, `${H}/party/invite/abc`],
    [`${H}/party/other/abc`, A.open_app, undefined],
    [`${H}/community/invite/CODE`, A.community_invite, 'CODE'],
    [`${H}/community`, A.open_app, undefined],
    [`${H}/community/c9?id=old&x=1`, A.community_navigate, { id: 'c9', x: '1' }],
    [`${H}/elsewhere`, A.open_app, undefined],
  ])('%s → %s', (link, action, data) => {
    expect(DeepLinkData.fromUri(new URL(link)).toJson()).toEqual({ action, data });
  });

  // fast-check generates the URLs. Only membership in the enum is asserted, so the test catches a
  // throw or an unknown action, not a wrong route.
  it('never fails on any https URL', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (url) => {
        expect(Object.values(A)).toContain(DeepLinkData.fromUri(new URL(url)).action);
      }),
    );
  });
});

describe('EthUrlFormat.fromJson', () => {
  it('reads a token transfer and a coin payment', () => {
    // With "transfer" the receiver comes from `parameters.address` and the amount from `uint256`,
    // while `target_address` stays the token contract. The texts "137" and "1000000" become
    // bigints.
    const token = EthUrlFormat.fromJson({ target_address: '0xtoken', chain_id: '137', function_name: 'transfer', parameters: { address: ADDR, uint256: '1000000' } });
    expect({ ...token }).toEqual({ receiverAddress: ADDR, targetAddress: '0xtoken', chainId: 137n, functionName: 'transfer', amount: 1000000n });
    // Without a function name `target_address` is the receiver itself and `value` the amount, so
    // `targetAddress` stays undefined.
    const coin = EthUrlFormat.fromJson({ target_address: ADDR, parameters: { value: '2000000000000000000' } });
    expect({ ...coin }).toEqual({ receiverAddress: ADDR, targetAddress: undefined, chainId: undefined, functionName: undefined, amount: 2n * 10n ** 18n });
  });

  // "1.5" isn't made of digits alone and the second row has no parameters at all; both leave the
  // amount undefined without an error, unlike a bad `chain_id`.
  it.each([
    [{ target_address: ADDR, parameters: { value: '1.5' } }, undefined],
    [{ target_address: ADDR }, undefined],
  ])('gives no amount for %j', (json, amount) => {
    expect(EthUrlFormat.fromJson(json).amount).toBe(amount);
  });

  // The first row has a target but no `parameters.address`, which a transfer needs; the second
  // lacks the target a coin payment needs.
  it.each([
    [{ function_name: 'transfer', target_address: '0xtoken', parameters: { uint256: '1' } }, '"address" must be text'],
    [{ parameters: { value: '1' } }, '"target_address" must be text'],
    [{ target_address: ADDR, chain_id: 'main' }, '"chain_id" must be a whole number'],
  ])('refuses %j', (json, message) => {
    // Parsed twice because one `toThrow` checks the error class and the other a part of its
    // message.
    expect(() => EthUrlFormat.fromJson(json)).toThrow(JsonTypeError);
    expect(() => EthUrlFormat.fromJson(json)).toThrow(message);
  });

  it('a bare request names only the receiver; an amount request only the amount', () => {
    // `toEqual` ignores keys whose value is undefined, so the unset optional fields needn't be
    // listed here.
    expect({ ...new EthUrlFormat(ADDR) }).toEqual({ receiverAddress: ADDR });
    expect({ ...PaymentRequest.amountRequest('1.5') }).toEqual({ amount: '1.5', label: undefined, message: undefined, memo: undefined });
  });
});
