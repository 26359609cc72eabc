import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { KorvelException } from '../../exception/KorvelException';
import type { JsonMap } from '../json';
import { Network } from '../Network';
import { User } from '../user/User';
import { chatFixtures } from './fixtures/chatFixtures';
import { PayToOpenData } from './PayToOpenData';
import { PayToOpenOrder } from './PayToOpenOrder';
import { PayToOpenToken } from './PayToOpenToken';
import { PAY_TO_OPEN_TYPE, payToOpenTypeOf } from './PayToOpenType';

const sale = () => chatFixtures.message('premiumText')['premium_message_payment'] as JsonMap;
const token = () => sale()['token'] as JsonMap;
const order = () => chatFixtures.message('premiumText')['premium_message_order'] as JsonMap;

beforeEach(() => {
  BuildConfig.resetForTests({});
});

describe('PayToOpenToken', () => {
  it('builds its network from the backend\'s keys, the chain id as id when none is given', () => {
    const t = PayToOpenToken.fromJson(token());
    expect(t.network?.toJson()).toEqual({
      id: '137',
      name: 'Polygon',
      rpcUrl: 'https://polygon-rpc.com',
      image: 'https://img.korvel.example/polygon.png',
      shortName: 'POL',
      chainId: '137',
      symbol: 'POL',
      geckoCoinId: null,
      geckoPlatformId: null,
      explorerUrl: 'https://polygonscan.com',
    });
    expect(t.chainId).toBe('137');
    const noId = { ...token(), network: { ...(token()['network'] as JsonMap), id: undefined } };
    expect(PayToOpenToken.fromJson(noId).network?.id).toBe('137');
  });

  it('keeps its network through its map form', () => {
    const t = PayToOpenToken.fromJson(token());
    expect(PayToOpenToken.fromJson(t.toJson())).toEqual(t);
  });

  it.each([
    [{ decimals_places: 6 }, 6],
    [{ decimal: 18, decimals_places: 6 }, 18],
  ])('reads the decimals of %j as %d', (decimals, expected) => {
    const map = { ...token(), decimal: undefined, ...decimals };
    expect(PayToOpenToken.fromJson(map).decimal).toBe(expected);
  });

  it('files a Solana token under its own chain, not a default network', () => {
    const solana = new Network({ id: 'sol', name: 'Solana', rpcUrl: 'https://sol.example', chainId: 'solana' });
    const t = PayToOpenToken.fromJson({ ...token(), network: solana });
    expect([t.chainId, t.network, t.isUsable]).toEqual(['solana', solana, true]);
    const hex = PayToOpenToken.fromJson({ ...token(), network: { ...(token()['network'] as JsonMap), chain_id: '0x89' } });
    expect(hex.chainId).toBe('137');
  });

  it('reads a stored token of an unknown chain as unusable, never on another chain', () => {
    const t = PayToOpenToken.fromJson({ ...token(), network: null, chain_id: '424242' });
    expect([t.isUsable, t.network, t.chainId]).toEqual([false, undefined, '424242']);
    expect(() => t.toToken()).toThrow(KorvelException);
    expect(() => t.toToken()).toThrow('network_not_supported');
    expect(() => PayToOpenToken.fromJson({ ...token(), network: null })).toThrow('"network" must be an object');
  });

  it('becomes a wallet token with its decimals as text and no wallet', () => {
    const t = PayToOpenToken.fromJson({ ...token(), decimal: 18 }).toToken();
    expect([t.decimal, t.walletId, t.networkId, t.contract, t.rawSymbol]).toEqual(['18', '', '137', '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359', 'USDC']);
  });
});

describe('PayToOpenData and PayToOpenOrder', () => {
  it('reads the sale terms with a built token unchanged', () => {
    const built = PayToOpenToken.fromJson(token());
    const d = PayToOpenData.fromJson({ ...sale(), token: built });
    expect([d.token, d.quantity, d.limitPerBuyer, d.expiredAt?.toIso8601String()]).toEqual([built, 100, 1, '2024-04-01T00:00:00.000Z']);
    expect(() => PayToOpenData.fromJson({ ...sale(), quantity: '100' })).toThrow('"quantity" must be an integer, got a string');
    expect(() => PayToOpenData.fromJson({ ...sale(), token: undefined })).toThrow('"token" must be an object');
  });

  it.each([
    [undefined, 'now'],
    [1709405000000, '2024-03-02T18:43:20.000Z'],
  ])('gives an order with creation time %j its time', (createdAt, expected) => {
    const before = Date.now();
    const o = PayToOpenOrder.fromJson({ ...order(), created_at: createdAt });
    if (expected === 'now') expect(o.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    else expect(o.createdAt.toIso8601String()).toBe(expected);
    expect(o.createdAt.isUtc).toBe(true);
  });

  it('takes a buyer only as a user or its map', () => {
    expect(PayToOpenOrder.fromJson({ ...order(), buyer: 5 }).buyer).toBeUndefined();
    const bob = User.fromJson(chatFixtures.user('bob'));
    expect(PayToOpenOrder.fromJson({ ...order(), buyer: bob }).buyer).toBe(bob);
  });

  it('names the four kinds', () => {
    expect([payToOpenTypeOf(true, false), payToOpenTypeOf(false, false), payToOpenTypeOf(true, true), payToOpenTypeOf(false, true)]).toEqual([
      PAY_TO_OPEN_TYPE.premium_text,
      PAY_TO_OPEN_TYPE.premium_plain_text,
      PAY_TO_OPEN_TYPE.premium_attachment,
      PAY_TO_OPEN_TYPE.premium_plain_attachment,
    ]);
  });
});
