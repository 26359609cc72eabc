/*
 * Checks how SignPermitViewModel turns the price inside the typed terms into the text shown to the
 * seller. Each row gives a message and a token and expects either the formatted amount or
 * undefined, meaning that no price line is shown.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../data/model/json';
import { Network } from '../../../data/model/Network';
import { testWallet } from '../../../data/api/testing/apiSandbox';
import { SignPermitViewModel, type SignPermitDeps } from './SignPermitViewModel';

/**
 * Inert fillers for the constructor: salePrice reads only the typed data and the sale.
 */
const deps: SignPermitDeps = {
  isTxConfirmationOn: () => false,
  verifyPin: async () => true,
  signTypedData: async () => undefined,
  recordActivity: () => undefined,
  errorToast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
};
const network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' });
/**
 * The cast lets rows put in values such as null, as typed data from outside may hold.
 */
const terms = (message: unknown): JsonMap => ({ primaryType: 'Product', message } as JsonMap);

describe('SignPermitViewModel.salePrice', () => {
  // The first row divides 10^15 by 10^18, giving 0.001; the second divides 5000000 by 10^6, giving
  // 5. In the last row "1" passes the digits check, so undefined can only come from the catch
  // around the formatting.
  it.each<[string, unknown, { symbol: string; decimals: number } | undefined, string | undefined]>([
    ['a coin price of 10^15 wei', { price: '1000000000000000' }, { symbol: 'ETH', decimals: 18 }, '0.001 ETH'],
    ['a token of 6 places', { price: '5000000' }, { symbol: 'KUSD', decimals: 6 }, '5 KUSD'],
    ['no token given', { price: '1000000000000000' }, undefined, undefined],
    ['a price that is no whole number', { price: '1.5' }, { symbol: 'ETH', decimals: 18 }, undefined],
    ['a price given as a number', { price: 1000 }, { symbol: 'ETH', decimals: 18 }, undefined],
    ['no message', null, { symbol: 'ETH', decimals: 18 }, undefined],
    ['decimals out of range', { price: '1' }, { symbol: 'ETH', decimals: -1 }, undefined],
  ])('%s: %j', (_name, message, sale, shown) => {
    expect(new SignPermitViewModel(testWallet(0), network, terms(message), deps, sale).salePrice).toBe(shown);
  });
});
