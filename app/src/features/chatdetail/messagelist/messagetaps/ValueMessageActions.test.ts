/*
 * Checks how value messages in a chat are opened, paid and closed, using a real
 * ValueMessageActions whose dependencies only record what they are asked to do. Each test builds
 * its own setup, runs one or more actions and compares the recorded calls, often including their
 * arguments. The wallet knows a single network, chain 1, so other chain ids exercise the refusals
 * and fallbacks. Screens never open: where a payment has to come back from the send screen, the
 * test calls the recorded onSent itself.
 */
import type { ContractFunction } from '@korvel/web3-korvel';
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { Message } from '../../../../data/model/chat/Message';
import { NFTMessage } from '../../../../data/model/chat/NFTMessage';
import { PaymentMessage } from '../../../../data/model/chat/PaymentMessage';
import { Room } from '../../../../data/model/chat/Room';
import { Token } from '../../../../data/model/Token';
import { ValueMessageVerifier } from '../../../../data/service/chat/ValueMessageVerifier';
import { chainId2NetworkName } from '../../../../data/model/chat/chatText';
import { ValueMessageTrackers } from '../paymentmessageitem/ValueMessageStatusTracker';
import { network, nftMessage, participantsOf, paymentMessage, requestMessage, tx, users, useWalletNetworks, WALLETS } from '../paymentmessageitem/testing/valueFixtures';
import { ValueMessageActions, type ValueActionDeps } from './ValueMessageActions';

const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * The wallet's only network. Tests compare against this very object to tell it from a network
 * carried in a message.
 */
const chain1 = network('1', 'http://127.0.0.1:9/wallet-node');

/**
 * Builds a fresh room, tracker set and call log per call, so one test may use two setups side by
 * side without mixing their calls. The reader is users.me throughout.
 */
function setUp(roomType: string, members = [users.me, users.bob, users.alice]) {
  // Resets the global configuration and wallet networks first, since they outlive a single test.
  BuildConfig.resetForTests({});
  useWalletNetworks([chain1]);
  const calls: { what: string; args: unknown }[] = [];
  // The returned async function resolves at once, as if the opened screen had closed immediately;
  // the action then goes on to its setCurrentScreen call.
  const record = (what: string) => async (args: unknown) => void calls.push({ what, args });
  // The rpc answers null, so the payment tests see the copied record and not one rebuilt from the
  // chain. The members that throw or reject would make an unexpected use visible.
  const verifier = new ValueMessageVerifier({
    networks: () => [chain1],
    rpc: async () => null,
    multipleTransferAddress: () => undefined,
    transfersFunction: () => Promise.reject(new Error('unused')) as Promise<ContractFunction>,
    ties: () => {
      throw new Error('unused');
    },
  });
  const trackers = new ValueMessageTrackers(() => verifier);
  // resolveRequestToken is left out here; the object is returned so that a test can add it later,
  // which works because the actions read it at call time.
  const deps: ValueActionDeps = {
    networks: () => [chain1],
    trackers: () => trackers,
    openTransaction: record('transaction'),
    openGroupDetail: record('group'),
    openPaymentQr: record('qr'),
    openSend: record('send'),
    // Records the post and resolves to null, meaning no error key, so posting adds no toast.
    sendPaymentMessage: async (content, opts) => (calls.push({ what: 'postPayment', args: { content, opts } }), null),
    sendNFTMessage: async (content, opts) => (calls.push({ what: 'postNft', args: { content, opts } }), null),
    // Answers synchronously with an error key, which fixes the order of the loading, cancel and
    // toast calls.
    cancelOrReject: (messageId, roomId, userId, cb) => {
      calls.push({ what: 'cancel', args: [messageId, roomId, userId] });
      cb(null, 'status_room_not_valid');
    },
    errorToast: (key, ...args) => void calls.push({ what: 'toast', args: [key, ...args] }),
    showLoading: () => void calls.push({ what: 'loading', args: true }),
    hideLoading: () => void calls.push({ what: 'loading', args: false }),
    setCurrentScreen: (name, roomId) => void calls.push({ what: 'screen', args: [name, roomId] }),
    chainName: chainId2NetworkName,
  };
  const room = new Room({ id: 'r1', roomType });
  const actions = new ValueMessageActions({ room: () => room, userId: () => users.me.id, participantsMap: () => participantsOf(...members) }, deps);
  // of returns just the arguments of one kind of call, in call order; calls keeps the order across
  // kinds.
  return { actions, calls, deps, of: (what: string) => calls.filter((c) => c.what === what).map((c) => c.args) };
}

/**
 * The amount is 1.5 units of a token with 18 decimals. The chain defaults to the one the wallet
 * has.
 */
const kttUri = (receiver: string, chain = '1') => `ethereum:${KTT}@${chain}/transfer?address=${receiver}&uint256=1500000000000000000`;

describe('paying a request', () => {
  it('in a group: the send screen gets the URI\'s token and amount and the requester as receiver; the payment is posted to the requester, answering the request', async () => {
    const { actions, of } = setUp('group');
    // The URI pays WALLETS[1], the wallet of users.bob, who also sends the request; the two must
    // match or the send screen stays closed.
    const request = requestMessage({ sender: users.bob, uri: kttUri(WALLETS[1]), network: network('1'), recipients: [users.me.id] });
    await actions.handlePaymentRequest(request);
    const [args] = of('send') as [{ format: { amount: bigint; targetAddress: string }; receiverAddress: string; source: string; purpose: string; onSent: (m: PaymentMessage | NFTMessage) => void }];
    expect([args.format.amount, args.format.targetAddress, args.receiverAddress, args.source, args.purpose]).toEqual([1500000000000000000n, KTT, WALLETS[1], 'chat', 'request_payment']);
    const sent = new PaymentMessage({ transaction: tx({ amount: 1500000000000000000n, contract: KTT, from: WALLETS[0], to: WALLETS[1] }), network: chain1 });
    // Stands in for the send screen reporting a finished payment.
    args.onSent(sent);
    // Not a PaymentMessage instance, so onSent takes its other branch and posts it as an NFT.
    const nft = new NFTMessage({ transaction: tx({}), network: chain1, metadata: nftMessage({ transaction: tx({}), contract: KTT, tokenId: '1' }).nftMessage!.metadata });
    args.onSent(nft);
    // Lets the pending then callbacks run, so a toast from a failed post would have had its
    // chance.
    await Promise.resolve();
    expect(of('postPayment')).toEqual([{ content: sent, opts: { parentMessage: request, paymentRecipientIds: [users.bob.id] } }]);
    // Unlike the payment, the NFT is posted without a parentMessage, though to the same recipient.
    expect(of('postNft')).toEqual([{ content: nft, opts: { paymentRecipientIds: [users.bob.id] } }]);
    // One entry despite two posts: the screen is set once, after openSend resolves, and not by
    // onSent.
    expect(of('screen')).toEqual([['ChatDetail', 'r1']]);
  });

  it('in a private room the payment names no recipients', async () => {
    const { actions, of } = setUp('private', [users.me, users.bob]);
    // A native coin request: no contract, the receiver directly after the scheme, and 1e18 in
    // exponent form for one whole coin.
    const request = requestMessage({ sender: users.bob, uri: `ethereum:${WALLETS[1]}@1?value=1e18`, network: network('1') });
    await actions.handlePaymentRequest(request);
    const [args] = of('send') as [{ receiverAddress: string; onSent: (m: PaymentMessage) => void }];
    args.onSent(new PaymentMessage({ transaction: tx({ amount: 10n ** 18n }), network: chain1 }));
    // Null, not an empty list, is what a private room passes for recipients.
    expect([args.receiverAddress, (of('postPayment')[0] as { opts: unknown }).opts]).toEqual([WALLETS[1], { parentMessage: request, paymentRecipientIds: null }]);
  });

  // Columns are the case, the URI, the chain id of the content and the expected toasts. Paying
  // WALLETS[2] fails the requester check with a toast, and chain 999 fails the wallet lookup with
  // a toast. Chain 56 in the URI against 1 in the content is refused silently, as is a URI that
  // cannot be parsed.
  it.each([
    ['a URI paying someone else', kttUri(WALLETS[2]), '1', [['payment_request_receiver_mismatch']]],
    ['a chain the wallet lacks', kttUri(WALLETS[1], '999'), '999', [['x_not_found_please_add_it_to_network_list_and_try_again_later', 'ChainID 999']]],
    ['a URI naming another chain than the content', kttUri(WALLETS[1], '56'), '1', []],
    ['an unreadable URI', 'ethereum:nothing?value=lots', '1', []],
  ])('%s opens nothing', async (_case, uri, chainId, toasts) => {
    const { actions, of } = setUp('group');
    await actions.handlePaymentRequest(requestMessage({ sender: users.bob, uri, network: network(chainId), recipients: [users.me.id] }));
    // Looking at both lists separates a silent refusal from one the user is told about.
    expect([of('send'), of('toast')]).toEqual([[], toasts]);
  });

  it('a request without network opens nothing and says nothing', async () => {
    const { actions, calls } = setUp('group');
    await actions.handlePaymentRequest(requestMessage({ sender: users.bob, uri: kttUri(WALLETS[1]) }));
    // The whole log is compared, so a toast, a loading cover or a screen change would fail this
    // too. A missing chain id differs from an unknown one, which does toast.
    expect(calls).toEqual([]);
  });

  it('cancel or reject covers the screen until the room answers, then shows its error', () => {
    const { actions, calls } = setUp('group');
    actions.handleCancelOrRejectPaymentRequest(requestMessage({ id: 'q9', sender: users.bob, uri: kttUri(WALLETS[1]) }));
    // The sequence is the point: the cover must be gone before the error toast shows.
    expect(calls.map((c) => [c.what, c.args])).toEqual([
      ['loading', true],
      ['cancel', ['q9', 'r1', users.me.id]],
      ['loading', false],
      ['toast', ['status_room_not_valid']],
    ]);
  });
});

describe('opening a value message', () => {
  it('a payment to one member opens the transaction screen with a fresh peer record, never the sender\'s', async () => {
    const { actions, of } = setUp('group');
    // One receiver is below the limit of two, so this goes to the transaction screen even in a
    // group.
    const message = paymentMessage({ sender: users.bob, transaction: tx({ amount: 5n }), receivers: [users.me.id] });
    await actions.onPaymentTap(message);
    const [args] = of('transaction') as [{ transaction: { id: string; status: TransactionStatus; txHash: string }; network: unknown; isPeerRecord: boolean; canSaveContact: boolean }];
    // The shown record has a new id and an unknown status but keeps the transaction hash, and its
    // network is the wallet's own object.
    expect([args.transaction.id === message.paymentMessage!.transaction.id, args.transaction.status, args.transaction.txHash, args.network, args.isPeerRecord, args.canSaveContact]).toEqual([false, TransactionStatus.unknown, message.paymentMessage!.transaction.txHash, chain1, true, true]);
    // Opening a value message passes null as the room id, whereas paying a request passes 'r1'.
    expect(of('screen')).toEqual([['ChatDetail', null]]);
  });

  it('a payment in a token no list of the wallet holds opens with the warning line, to one member or to several', async () => {
    const { actions, of } = setUp('private', [users.me, users.bob]);
    const message = paymentMessage({ sender: users.bob, transaction: tx({ amount: 5n, contract: KTT }) });
    // The flag is set by hand, as the note depends on it alone once the payment is not
    // 'unverified'.
    message.paymentMessage!.isTokenUnlisted = true;
    await actions.onPaymentTap(message);
    expect((of('transaction')[0] as { note?: string }).note).toBe('token_not_in_wallet_lists');
    const group = setUp('group');
    // The id 'gone' belongs to no member but still counts as a receiver; the number of ids, not of
    // known users, picks the group screen.
    const toThree = paymentMessage({ sender: users.bob, transaction: tx({ amount: 6n, contract: KTT }), receivers: [users.alice.id, users.me.id, 'gone'] });
    toThree.paymentMessage!.isTokenUnlisted = true;
    await group.actions.onPaymentTap(toThree);
    expect((group.of('group')[0] as { note?: string }).note).toBe('token_not_in_wallet_lists');
  });

  it('a payment on a chain the wallet lacks opens with the chain id only, no explorer of the sender\'s, and the note "unverified"', async () => {
    const { actions, of } = setUp('private', [users.me, users.bob]);
    // The sender's network calls itself Ethereum and brings an explorer and an image, none of
    // which may reach the reader.
    const sendersNet = network('999', 'https://node.evil.example/KEY', { name: 'Ethereum', explorerUrl: 'https://explorer.evil.example', image: 'https://evil.example/pixel.png' });
    // With only chain 1 in the wallet, the lookup finds nothing and falls back to the network held
    // by the message.
    const message = paymentMessage({ sender: users.bob, transaction: tx({ amount: 5n, chainId: '999' }), network: sendersNet });
    await actions.onPaymentTap(message);
    const [args] = of('transaction') as [{ network: { name: string; image?: string; getTxExplorerUrl(h: string): string | undefined }; note?: string }];
    // The hash has the full 64 hex digits, so the missing explorer link cannot be blamed on a
    // malformed hash.
    expect([args.network.name, args.network.image, args.network.getTxExplorerUrl('0x' + 'ab'.repeat(32)), args.note]).toEqual(['ChainID 999', undefined, undefined, 'unverified']);
  });

  it('a payment to three opens the group detail with only the receivers still in the room, in the message\'s order', async () => {
    const { actions, of } = setUp('group');
    const message: Message = paymentMessage({ sender: users.bob, transaction: tx({ amount: 6n }), receivers: [users.alice.id, 'gone', users.me.id] });
    await actions.onPaymentTap(message);
    const [args] = of('group') as [{ paymentReceivers: string[]; receiverUsers: { id: string }[]; sender: unknown; network: unknown }];
    // paymentReceivers keeps all three ids while receiverUsers drops 'gone'. The room lists
    // users.me before users.alice, so getting alice first shows that the message's order is used.
    expect([args.paymentReceivers, args.receiverUsers.map((u) => u.id), args.sender, args.network]).toEqual([[users.alice.id, 'gone', users.me.id], [users.alice.id, users.me.id], users.bob, chain1]);
  });

  it('a request opens its own URI as a QR code; an unreadable one opens nothing', async () => {
    const { actions, of } = setUp('group');
    await actions.onPaymentRequestTap(requestMessage({ uri: `ethereum:${WALLETS[1]}@1?value=1.5e18`, network: network('1') }));
    await actions.onPaymentRequestTap(requestMessage({ uri: 'ethereum:x?value=lots', network: network('1') }));
    // A single row for two taps shows that the unreadable request opened nothing. 1.5e18 at 18
    // decimals reads 1.5, and the URI is handed on unchanged.
    expect(of('qr').map((a) => { const q = a as { paymentRequest: { amount: string }; chainId: string; requestUri: string }; return [q.paymentRequest.amount, q.chainId, q.requestUri]; })).toEqual([['1.5', '1', `ethereum:${WALLETS[1]}@1?value=1.5e18`]]);
  });

  it('a token request is resolved before its QR code opens: 6 decimals read "1.5 USDC"; a token that cannot be resolved opens nothing', async () => {
    const { actions, of, deps } = setUp('group');
    const usdc = '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359';
    // 1500000 divided by 10 to the 6th is 1.5; read with 18 decimals it would be a tiny fraction,
    // hence the need to resolve the token first. Each call makes a separate message, so the two
    // can be told apart.
    const ask = () => requestMessage({ uri: `ethereum:${usdc}@1/transfer?address=${WALLETS[1]}&uint256=1500000`, network: network('1') });
    const resolvable = ask();
    const unresolvable = ask();
    // Fills the token of one request by identity and leaves the other without; both calls resolve,
    // so the second is stopped by its missing token and not by an error.
    deps.resolveRequestToken = async (r) => {
      if (r === resolvable.paymentRequestMessage) r.token = new Token({ id: 'usdc', networkId: 'n1', walletId: '', contract: usdc, symbol: 'USDC', decimal: '6' });
    };
    await actions.onPaymentRequestTap(resolvable);
    await actions.onPaymentRequestTap(unresolvable);
    expect(of('qr').map((a) => { const q = a as { token?: Token; paymentRequest: { amount: string } }; return [q.token?.symbol, q.paymentRequest.amount]; })).toEqual([['USDC', '1.5']]);
  });

  it('an NFT opens the transaction screen on the wallet\'s network of its chain', async () => {
    const { actions, of } = setUp('private', [users.me, users.bob]);
    await actions.onNftTap(nftMessage({ transaction: tx({}), contract: KTT, tokenId: '2' }));
    // toBe demands the wallet's own network object, not merely an equal one taken from the
    // message.
    expect((of('transaction')[0] as { network: unknown; token?: unknown }).network).toBe(chain1);
  });
});

