/*
 * Runs the follow panel's model against a local EVM node with deployed contracts, so counts,
 * follows and receipts come from real calls. A helper builds the model with recording
 * dependencies, and its confirmation step sends the built transaction from account 0 instead of
 * asking a user. The node is shared by all tests and keeps earlier follows, so tests use different
 * target accounts and compare counts with a value read first. Setup and cleanup around each test
 * replace the error reporter, restore real timers and set the follow limit back to 5.
 */
import { appContractAddress, startSandbox, type Sandbox } from '@korvel/sandbox';
import { decodeFunctionData, parseAbi, type Hex } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeRpc, sendFrom } from '../../../../../test/helpers/evmTestChain';
import { NftErcType } from '../../../../data/constant/NftErcType';
import { ResponseFailed } from '../../../../data/constant/ResponseData';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import { Network } from '../../../../data/model/Network';
import type { NftMetadata } from '../../../../data/model/NftMetadata';
import { Relation } from '../../../../data/model/user/Relation';
import { User } from '../../../../data/model/user/User';
import { Wallet } from '../../../../data/model/Wallet';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { BuildConfig } from '../../../../env/BuildConfig';
import { liveProfileDeps } from '../profileDeps';
import { FollowingOnWidgetModel, followingTokenId, type FollowPanelDeps } from './FollowingOnWidgetModel';
import type { FollowItem } from '../../../../frame/navigation/routes/profileRoutes';

let sandbox: Sandbox;
const account = (i: number) => sandbox.evm!.accounts[i];
/**
 * Written out separately from the app's own encoding, so decoding a sent call with it is an
 * independent check.
 */
const socialAbi = parseAbi(['function follow(address followed)', 'function unfollow(address followed)']);
const nttAbi = parseAbi(['function setLimit(uint256 next)']);
let chain1: Network;
let messages: string[];

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm'] });
  chain1 = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl! });
});
afterAll(() => sandbox?.stop());
beforeEach(() => {
  BuildConfig.resetForTests({ timeScale: 1 });
  messages = [];
  // Collects what the model reports, exceptions as text and messages as they are, so a test can
  // compare the exact list.
  BaseWidgetModel.useErrorReporter({ captureException: (e) => messages.push(String(e)), captureMessage: (m) => messages.push(m) });
});
afterEach(async () => {
  BaseWidgetModel.useErrorReporter(undefined);
  vi.useRealTimers();
  // One test lowers the limit on the shared node; without this the later follows would be refused.
  await sendFrom(sandbox.evmUrl!, account(0).address, appContractAddress('followed_ntt', 1), nttAbi, 'setLimit', [5n]);
});

/**
 * Contract addresses by contract name and then chain id. Chain 999 has contracts but no network in
 * the wallet, so it must not show up as a row.
 */
const CONTRACTS: Record<string, Record<string, string>> = {
  social: { '1': appContractAddress('social', 1), '999': '0x0000000000000000000000000000000000000999' },
  followed_ntt: { '1': appContractAddress('followed_ntt', 1), '999': '0x0000000000000000000000000000000000000998' },
  following_ntt: { '1': appContractAddress('following_ntt', 1) },
};
const ME = new User('u-me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');

/**
 * What the model asked of its surroundings during a test, in call order; dialogs holds the token,
 * the pin limit and the number of pins.
 */
interface Seen {
  actions: [ChatAction, Record<string, string>][];
  confirmations: number;
  added: NftMetadata[];
  removed: NftMetadata[];
  dialogs: [NftMetadata, number, number][];
}

/** A panel over the sandbox node; the confirmation screen sends the built call from account 0 as signed. */
function panel(overrides: Partial<FollowPanelDeps> = {}, send = true): { model: FollowingOnWidgetModel; seen: Seen } {
  const seen: Seen = { actions: [], confirmations: 0, added: [], removed: [], dialogs: [] };
  const deps: FollowPanelDeps = {
    ...liveProfileDeps({
      currentUser: () => ME,
      contracts: (name) => CONTRACTS[name],
      getAllNetworks: () => [chain1],
      currentAccount: () => new Wallet({ id: 'w0', address: account(0).address, index: 0, visibleIndex: 0 }),
    }),
    // Balance and pins both answer with a failure, so the follow flow has to work without them;
    // the pin count then reaches the dialog as 0.
    getProfileTotalBalance: async () => new ResponseFailed(0, 'unused'),
    getPinnedNFTs: async () => new ResponseFailed(404, 'not_found'),
    maxPins: () => 20,
    confirmTransaction: async (confirmation) => {
      // Counted before the early return, so leaving the confirmation can be told apart from never
      // reaching it.
      seen.confirmations += 1;
      if (!send) return undefined;
      const tx = confirmation.transaction;
      // Call data may come without the hex prefix, which the node's JSON-RPC interface requires.
      const data = tx.data!.startsWith('0x') ? tx.data! : `0x${tx.data!}`;
      // The node signs for its own accounts, so no key is needed. The gas value is 8,000,000 in
      // hex.
      return (await nodeRpc(sandbox.evmUrl!, 'eth_sendTransaction', [{ from: tx.from!.hex, to: tx.to!.hex, data, gas: '0x7a1200' }])) as string;
    },
    emitChatAction: (action, data) => seen.actions.push([action, data]),
    addNft: async (nft) => seen.added.push(nft),
    removeNft: async (nft) => seen.removed.push(nft),
    // Builds the row id from all four lookup values, so a test can read from the id which values
    // the model passed.
    storedNftId: async (contract, tokenId, chainId, walletId) => `row-of-${walletId}-${chainId}-${contract}-${tokenId}`,
    getNftMetadataByContract: async () => new ResponseFailed(404, 'not_found'),
    getTransactionsByTx: async () => [],
    // Given without a scheme; the model has to put the separate scheme in front, as the expected
    // token URI shows.
    snsMetaBaseUrl: () => '127.0.0.1:4100/sns-meta',
    httpScheme: () => 'http',
    showFollowingNft: async (_u, nft, maxPins, pinned) => {
      seen.dialogs.push([nft, maxPins, pinned]);
      return undefined;
    },
    ...overrides,
  };
  return { model: new FollowingOnWidgetModel(deps), seen };
}

/**
 * The second argument lists the chains on which the user already counts as followed, whatever the
 * node itself says.
 */
const target = (i: number, followings: string[] = []) => new User(`u-${i}`, account(i).address, { relation: new Relation({ followings }) });
/**
 * Counts are read from the node after init returns, so tests wait for chain 1 before using them.
 */
const counts = async (m: FollowingOnWidgetModel) => {
  await vi.waitFor(() => expect(m.followingCounts.get('1')).toBeDefined());
  return m.followingCounts.get('1')!;
};

describe('follow panel', () => {
  it('lists chains with a wallet network; counts are used/limit from the followed-token contract', async () => {
    const { model } = panel();
    model.init({ user: target(8) });
    // The rows are there right after init, before any count has been read.
    expect(model.items.map((i) => [i.chainId, i.isFollowing, i.isLoading])).toEqual([['1', false, false]]);
    const [used, limit] = await counts(model);
    expect(limit).toBe(5);
    // Written as comparisons because the number in use depends on which tests have already run on
    // the node.
    expect([model.canTapFollow(model.items[0]), model.isCountFull('1')]).toEqual([used < limit, used >= limit]);
  });

  it('at the limit a new follow is refused while an unfollow stays possible', async () => {
    const { model } = panel();
    model.init({ user: target(8) });
    const [used] = await counts(model);
    // Sets the limit to exactly the number in use: with 3 follows the pair becomes [3, 3], the
    // first value at which a new follow is refused.
    await sendFrom(sandbox.evmUrl!, account(0).address, appContractAddress('followed_ntt', 1), nttAbi, 'setLimit', [BigInt(used)]);
    // A new panel is needed because the first has already read its counts under the old limit.
    const again = panel().model;
    again.init({ user: target(8) });
    expect(await counts(again)).toEqual([used, used]);
    expect([again.canTapFollow(again.items[0]), again.isCountFull('1')]).toEqual([false, true]);
    const followed = panel().model;
    // Here the relation says the user is followed on chain 1, so the tap would be an unfollow and
    // frees a place instead of needing one.
    followed.init({ user: target(8, ['1']) });
    expect(followed.canTapFollow(followed.items[0])).toBe(true);
  });

  it('an existing follow on chain gives "follow_exception" and no transaction', async () => {
    // Followed directly on the node while the user's relation stays empty, so the model can learn
    // of it only by asking the contract.
    await sendFrom(sandbox.evmUrl!, account(0).address, appContractAddress('social', 1), socialAbi, 'follow', [account(9).address]);
    const { model, seen } = panel();
    model.init({ user: target(9) });
    await counts(model);
    await model.prepareToFollow(model.items[0]);
    await vi.waitFor(() => expect(messages).toEqual(['follow_exception']));
    // Zero confirmations shows that the check comes before the user is asked, and the row is free
    // again afterwards.
    expect([seen.confirmations, model.items[0].isLoading, model.items[0].isFollowing]).toEqual([0, false, false]);
  });

  it('a confirmed follow raises used, offers the pin, reports the chat action and stores the following token', async () => {
    const { model, seen } = panel();
    const followed: [string, boolean][] = [];
    model.init({ user: target(7), updateFollowing: (c, f) => followed.push([c, f]) });
    const [used, limit] = await counts(model);
    await model.prepareToFollow(model.items[0]);
    // The tap's promise may settle before the receipt is in, so the test waits for the row to stop
    // loading.
    await vi.waitFor(() => expect(model.items[0].isLoading).toBe(false));
    // Used rises by one from the value read before the tap, while the limit stays as it was.
    expect([model.items[0].isFollowing, model.items[0].canPinFollowing, model.followingCounts.get('1')]).toEqual([true, true, [used + 1, limit]]);
    expect(followed).toEqual([['1', true]]);
    const [action, data] = seen.actions[0];
    expect([action, Object.keys(data)]).toEqual([ChatAction.submit_follow_tx, ['chainId', 'txHash', 'creatorId', 'partnerId']]);
    // The hash is new in each run, so only its form is checked: the prefix and 64 lower-case hex
    // digits.
    expect([data.chainId, data.creatorId, data.partnerId, data.txHash]).toEqual(['1', 'u-me', 'u-7', expect.stringMatching(/^0x[0-9a-f]{64}$/)]);
    // The call the node ran is follow(account 10), as an independent decoder reads it.
    const sent = (await nodeRpc(sandbox.evmUrl!, 'eth_getTransactionByHash', [data.txHash])) as { input: Hex; from: string; to: string };
    expect(decodeFunctionData({ abi: socialAbi, data: sent.input })).toEqual({ functionName: 'follow', args: [account(7).address] });
    expect(sent.to.toLowerCase()).toBe(appContractAddress('social', 1).toLowerCase());
    // The token: ERC-1155 of the following-token contract, id = the followed address as a number.
    await vi.waitFor(() => expect(seen.dialogs).toHaveLength(1));
    const [nft, maxPins, pinned] = seen.dialogs[0];
    // The followed address read as one large integer and written in decimal.
    const tokenId = BigInt(account(7).address).toString();
    expect([nft.collectible.ercType, nft.collectible.tokenId, nft.collectible.contract, maxPins, pinned]).toEqual([NftErcType.ERC1155, tokenId, appContractAddress('following_ntt', 1).toLowerCase(), 20, 0]);
    // The URI is made of the scheme, base, chain id, contract in lower case and token id, in that
    // order.
    expect(nft.uri).toBe(`http://127.0.0.1:4100/sns-meta/1/${appContractAddress('following_ntt', 1).toLowerCase()}/${tokenId}`);
    // The stored token equals the one given to the dialog.
    expect(seen.added).toEqual([nft]);
  });

  it('a receipt seen twice flips the row once', async () => {
    // The follow is already mined, so each check below finds a receipt at once.
    const hash = await sendFrom(sandbox.evmUrl!, account(0).address, appContractAddress('social', 1), socialAbi, 'follow', [account(6).address]);
    const { model } = panel();
    const followed: [string, boolean][] = [];
    model.init({ user: target(6), updateFollowing: (c, f) => followed.push([c, f]) });
    const [used] = await counts(model);
    // Puts the row into the waiting state with this hash, as if the panel had sent the transaction
    // itself.
    model.setItemLoading('1', true, { txHash: hash });
    // Two checks run at the same time, a third follows, and then the result is reported directly.
    // Only one of these may change the row, or the count would rise by more than one and the
    // follow would flip back.
    await Promise.all([model.getTransactionReceiptByHash(hash, chain1), model.getTransactionReceiptByHash(hash, chain1)]);
    await model.getTransactionReceiptByHash(hash, chain1);
    model.setItemLoading('1', false, { isCallContractSucceed: true, txHash: hash });
    expect([model.items[0].isFollowing, model.followingCounts.get('1'), followed]).toEqual([true, [used + 1, 5], [['1', true]]]);
  });

  it('an unfollow removes the following token by its NFT id; leaving the confirmation resets the row', async () => {
    // The unfollow needs an existing follow on the node, so one is made first; the relation passed
    // to the panel matches it.
    await sendFrom(sandbox.evmUrl!, account(0).address, appContractAddress('social', 1), socialAbi, 'follow', [account(5).address]);
    const { model, seen } = panel();
    model.init({ user: target(5, ['1']) });
    await counts(model);
    await model.prepareToFollow(model.items[0]);
    await vi.waitFor(() => expect(model.items[0].isFollowing).toBe(false));
    // Lower case, because the model looks up and names the token that way.
    const ntt = appContractAddress('following_ntt', 1).toLowerCase();
    const tokenId = BigInt(account(5).address).toString();
    // The stored row is found by wallet, chain, contract in lower case and token id, and deleted by its id.
    expect(seen.removed.map((n) => [n.id, n.nftId])).toEqual([[`row-of-w0-1-${ntt}-${tokenId}`, `1_${ntt}_${tokenId}`]]);
    expect(seen.actions[0][0]).toBe(ChatAction.submit_unfollow_tx);
    // This panel does not send, so its confirmation returns undefined as it does when the user
    // leaves.
    const left = panel({}, false);
    left.model.init({ user: target(5) });
    await counts(left.model);
    await left.model.prepareToFollow(left.model.items[0]);
    // The confirmation was reached once, but the row no longer waits and nothing would be handed
    // back on closing.
    expect([left.seen.confirmations, left.model.items[0].isLoading, left.model.pendingItems()]).toEqual([1, false, []]);
  });

  it('closing returns exactly the rows still waiting; handed back, they resume polling', async () => {
    vi.useFakeTimers();
    // A receipt that never arrives keeps the transaction pending for the whole test.
    const { model } = panel({ receipt: () => Promise.reject(new Error('no receipt')) });
    model.init({ user: target(2) });
    model.setItemLoading('1', true, { txHash: '0xabc' });
    expect(model.pendingItems().map((i) => [i.chainId, i.txHash])).toEqual([['1', '0xabc']]);
    // Taken before dispose, in the order the panel uses when it closes.
    const pending: FollowItem[] = model.pendingItems();
    model.dispose();
    const next = panel({ receipt: () => Promise.reject(new Error('no receipt')) }).model;
    // The second entry has the same chain but another user and hash, so the panel must select by
    // user and not by chain alone.
    next.init({ user: target(2), pendingTxs: [...pending, { ...pending[0], userId: 'someone-else', chainId: '1', txHash: '0xdef' }] });
    await vi.advanceTimersByTimeAsync(0);
    // Only the matching transaction has a retry timer, and its row is loading again without a tap.
    expect([next.items[0].isLoading, next.items[0].txHash, [...next.receiptWatch.timers.keys()]]).toEqual([true, '0xabc', ['0xabc']]);
    next.dispose();
    // Disposing must clear the timer, or the polling would go on after the panel has closed.
    expect(next.receiptWatch.timers.size).toBe(0);
  });

  it('following token ids', () => {
    expect(followingTokenId(account(1).address)).toBe(BigInt('0x70997970C51812dc3A010C7d01b50e0d17dc79C8').toString());
    // Input without valid hex digits gives undefined instead of throwing, so callers have to
    // handle a missing id.
    expect([followingTokenId('0x'), followingTokenId('0xZZ'), followingTokenId('')]).toEqual([undefined, undefined, undefined]);
  });
});
