/*
 * Tests the two forms a payment request takes: the Ethereum URI inside a chat message and the
 * Solana URI of the payment screen with its shared link. The first part calls the helpers directly
 * with a network and an address. The second builds the payment screen's model, which takes network
 * and account from the wallet service, so that service is filled beforehand.
 */
import { describe, expect, it } from 'vitest';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { ModelServices } from '../../data/model/ModelServices';
import { Wallet } from '../../data/model/Wallet';
import { BuildConfig } from '../../env/BuildConfig';
import { PaymentViewModel } from '../sendtoken/payment/PaymentViewModel';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { PaymentRequest } from '../../data/model/deeplink/EthUrlFormat';
import { Network } from '../../data/model/Network';
import { Token } from '../../data/model/Token';
import { paymentRequestMessageOf, requestChainId } from './requestPayment';

/**
 * A is the account to be paid and T the token's contract. In the token form the contract stands in
 * the URI's target and the account moves into the address parameter.
 */
const A = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const T = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const polygon = new Network({ id: 'polygon', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:1' });

describe('the chat payment-request message', () => {
  it.each([
    ['the coin, 2 on chain 137', undefined, '2', `ethereum:${A}@137?value=2e18`],
    ['a 6-decimal token, 10', new Token({ contract: T, decimal: '6', symbol: 'KUSD' }), '10', `ethereum:${T}@137/transfer?address=${A}&uint256=1e7`],
    ['no amount', undefined, '', `ethereum:${A}@137?value=0`],
  ])('%s', (_name, token, amount, uri) => {
    // Amounts are written in smallest units: 2 with 18 decimals is 2e18, and 10 with 6 decimals is
    // 1e7. An empty amount reads as value=0 for the coin. Label, message and memo are filled in so
    // that their absence from the URI proves something.
    const message = paymentRequestMessageOf(new PaymentRequest(amount, 'Shop', 'Tea', '42'), token, polygon, A);
    // Label, message and memo stay behind: the URI is all a chat carries.
    expect(message.uri).toBe(uri);
    expect([message.token, message.senderNetwork]).toEqual([token, polygon]);
  });

  it('reads a Solana network as chain "0"', () => {
    // The chain id is set to 101 on purpose: the "0" expected below comes from the base alone, not
    // from the network's own id.
    const solana = new Network({ id: 'sol', chainId: '101', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana });
    expect([requestChainId(solana), requestChainId(polygon)]).toEqual(['0', '137']);
  });
});

describe('the payment screen of a Solana request', () => {
  const SOL = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';
  it.each([
    ['a blank amount has no "amount"', new PaymentRequest(''), `solana:${SOL}`],
    ['the label is percent-encoded', new PaymentRequest('1', 'A & B'), `solana:${SOL}?amount=1.0&label=A%20%26%20B`],
  ])('%s; the shared link is its "/solana/send/" form', (_name, request, uri) => {
    // Configuration and services are reset before the wallet is set, so nothing from another test
    // reaches the model.
    BuildConfig.resetForTests({});
    ModelServices.resetForTests();
    const wallet = new FakeWalletService();
    wallet.currentNetwork = new Network({ id: 'sol', chainId: '101', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana });
    // The wallet's address is the recipient expected in both URIs.
    wallet.currentWallet = new Wallet({ id: 'w', address: SOL, index: 0, visibleIndex: 1 });
    ModelServices.wallet = wallet;
    // Network and account aren't passed in, so the wallet must be in place before this line.
    const model = new PaymentViewModel(undefined, request, undefined);
    expect(model.uri).toBe(uri);
    // Path and query together must equal the URI without its "solana:" scheme, so the
    // percent-encoding of the label has to be the same in link and URI.
    expect(new URL(model.url).pathname + new URL(model.url).search).toBe(`/solana/send/${uri.slice('solana:'.length)}`);
  });
});
