/*
 * Checks the app's contract services against contracts deployed on a sandbox EVM node. A typical
 * test has a service build a transaction or a confirmation, sends it as one of the node's
 * accounts, then compares the recorded call or an independent decode with the expected arguments.
 * Reads through the services and raw node queries show the effect on chain. The tests share one
 * sandbox, so transfers, purchases and approvals outlive the test that made them; balances are
 * therefore often compared as differences. Accounts are picked by index, and which index sends,
 * receives or owns matters to the result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EthPrivateKey, EtherAmount, EthereumAddress, Web3Client, bytesToHex, type Transaction } from '@korvel/web3-korvel';
import { appContractAddress, CAMPAIGN_CONTRACTS, startSandbox, type Sandbox } from '@korvel/sandbox';
import { decodeFunctionData, encodeFunctionData, getAddress, parseAbi, toFunctionSelector, type Abi, type Hex } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastRecordedCall, nodeRpc, sendFrom, sendRaw } from '../../../../test/helpers/evmTestChain';
import { nodeSaleOfferJson } from '../../../../test/helpers/saleOffer';
import { BuildConfig } from '../../../env/BuildConfig';
import { SignAction } from '../../constant/SignAction';
import { KorvelException } from '../../exception/KorvelException';
import { ModelServices, type WalletServiceApi } from '../../model/ModelServices';
import { Network } from '../../model/Network';
import type { SignRequest } from '../../model/request/SignRequest';
import { SignResponse } from '../../model/response/SignResponse';
import { Wallet } from '../../model/Wallet';
import { AudienceSubscriptionContractService } from './AudienceSubscriptionContractService';
import { prepareCampaignClaim } from './campaignClaim';
import { ConnectService } from './ConnectService';
import { MultipleTransferContract, NATIVE_COIN_ADDRESS } from './MultipleTransferContract';
import { Nft1155Service } from './Nft1155Service';
import { Nft721Service } from './Nft721Service';
import { NetworkService } from './NetworkService';
import { NftIssueContractService } from './NftIssueContractService';
import { PayToOpenService } from './PayToOpenService';
import { SocialService } from './SocialService';

/**
 * Four levels up from this directory is the app folder, whose assets/abi holds the JSON files.
 * They are read straight from disk, so the expected encodings don't pass through the services' own
 * ABI loading.
 */
const abiFile = (name: string) => JSON.parse(readFileSync(join(__dirname, '..', '..', '..', '..', 'assets', 'abi', `${name}.json`), 'utf8')) as Abi;

/**
 * Filled in by beforeAll, so nothing that runs while the tests are being collected may read them.
 * That is why account, wallet and several fixtures below are functions: the lookup waits until a
 * test body calls them.
 */
let sandbox: Sandbox;
let url: string;
let network: Network;
const account = (i: number) => sandbox.evm!.accounts[i];
/**
 * The key is left out unless asked for, so a service given such a wallet can't sign by itself and
 * has to hand the transaction on.
 */
const wallet = (i: number, withKey = false) =>
  new Wallet({ id: `acc-${i}`, address: account(i).address, index: i, visibleIndex: i, privateKey: withKey ? account(i).privateKey : undefined });
// Runs once for the whole suite and not per test, so chain state accumulates. The network's chain
// id is the string 1, which the campaign tests compare with both numeric and string chain ids.
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm'] });
  url = sandbox.evmUrl!;
  network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: url });
});
// The optional call covers a failed start: sandbox is then still undefined, and teardown must not
// add a second error to the real one.
afterAll(() => sandbox?.stop());
beforeEach(() => BuildConfig.resetForTests({ timeScale: 0.05 }));

/** The built transaction's call as an independent decoder reads it. */
const decoded = (abi: Abi, tx: Transaction) => decodeFunctionData({ abi, data: ('0x' + bytesToHex(tx.data!)) as Hex });
/**
 * Forwards just the target, the data and the value, with a missing value sent as zero; gas limit,
 * fees and nonce of the built transaction are not used. The sender is the account at the given
 * index, whatever the transaction's own from says. A call the contract refuses comes back as
 * false, so callers must check the result.
 */
const send = (from: number, tx: Transaction) => sendRaw(url, account(from).address, tx.to!.hex, tx.data, tx.value?.value ?? 0n);
const erc20 = parseAbi(['function balanceOf(address owner) view returns (uint256)', 'function approve(address spender, uint256 value)', 'function transfer(address to, uint256 value)']);
/** The KTT each holds on the node. */
const held = async (...owners: string[]) =>
  Promise.all(owners.map(async (o) => BigInt((await nodeRpc(url, 'eth_call', [{ to: sandbox.evm!.contracts.erc20, data: encodeFunctionData({ abi: erc20, functionName: 'balanceOf', args: [o as Hex] }) }, 'latest'])) as string)));

/** A wallet service that signs handed-off transactions with the account's key, as the signing sheet does. */
function signingWallet(seen: SignRequest[]): WalletServiceApi {
  return {
    currentNetwork: network,
    onSignRequire: async (request: SignRequest) => {
      // Recorded before signing, so a test can inspect the request even when sending it fails.
      seen.push(request);
      const tx = request.payload as Transaction;
      // Both sides are lowered because the same address may arrive checksummed or in lower case.
      // An address outside the sandbox's accounts finds nothing, and reading its key throws.
      const key = sandbox.evm!.accounts.find((a) => a.address.toLowerCase() === request.address.toLowerCase())!.privateKey;
      const client = new Web3Client(url);
      // The nonce is read from the chain just before signing and put on a copy, so the transaction
      // the service built stays unchanged. The response carries the same nonce along with the
      // hash.
      const nonce = await client.getTransactionCount(EthereumAddress.fromHex(request.address));
      const hash = await client.sendTransaction(EthPrivateKey.fromHex(key), tx.copyWith({ nonce }), 1);
      return new SignResponse({ action: request.action, result: hash, nonce });
    },
  } as unknown as WalletServiceApi;
}

describe('NFT transfers and the issuing contract', () => {
  it('an ERC-721 transfer goes through the hand-off and moves the token; EIP-1559 fees drop a gas price', async () => {
    const nft = await Nft721Service.init(sandbox.evm!.contracts.erc721, { rpcUrl: url });
    // Holds a legacy gas price and EIP-1559 fees together on purpose. The builder has to keep the
    // 3 gwei maximum and drop the gas price of 5 wei, since one transaction can't carry both
    // kinds; the bigint gas limit comes out as the number 90000.
    const fees = { gasLimit: 90_000n, gasPrice: EtherAmount.inWei(5n), maxFeePerGas: EtherAmount.inWei(3_000_000_000n), maxPriorityFeePerGas: EtherAmount.inWei(1n) };
    const from = EthereumAddress.fromHex(account(0).address);
    const tx = nft.getTransferContractTransaction(EthereumAddress.fromHex(account(8).address), from, '3', fees);
    expect([tx.gasPrice, tx.maxGas, tx.maxFeePerGas?.value]).toEqual([undefined, 90_000, 3_000_000_000n]);
    // The builder takes the recipient first and the sender second, while the contract call wants
    // sender, recipient, token id. Swapped arguments would show up here.
    expect(decoded(abiFile('erc721'), tx)).toMatchObject({ functionName: 'safeTransferFrom', args: [account(0).address, account(8).address, 3n] });
    const seen: SignRequest[] = [];
    // A global that must be set before send is called, because the wallet passed below has no key
    // and the signature comes from this hook. It stays set after the test.
    ModelServices.wallet = signingWallet(seen);
    const sent = await nft.send(undefined, tx, wallet(0));
    expect(seen[0]).toMatchObject({ action: SignAction.signTransaction, networkId: 'net-1', address: account(0).address });
    // The last value is the 0x prefix plus the first eight hex digits of the data: the 4-byte
    // selector of safeTransferFrom(address,address,uint256).
    expect([sent.txHash, sent.data, sent.first10HexDataChars]).toEqual([expect.stringMatching(/^0x[0-9a-f]{64}$/), '0x' + bytesToHex(tx.data!), '0x42842e0e']);
    expect(await nft.getOwner('3')).toBe(account(8).address.toLowerCase());
    // An id that was not minted and an id that is not a number both read as no owner, whereas
    // getNftUri below rejects on the same bad id. Callers have to handle the two methods
    // differently.
    expect(await nft.getOwner('12345')).toBeUndefined();
    expect(await nft.getOwner('three')).toBeUndefined();
    await expect(nft.getNftUri('three')).rejects.toThrow();
  });

  it('an ERC-1155 transfer moves exactly one unit and carries no gas limit or price', async () => {
    const items = await Nft1155Service.init(sandbox.evm!.contracts.erc1155, { rpcUrl: url });
    // The cast to object in the spread gets gasLimit and gasPrice past the type check, so they are
    // really present at run time and the builder is shown to ignore them, not merely to lack them
    // in its type.
    const tx = items.getTransferContractTransaction(EthereumAddress.fromHex(account(8).address), EthereumAddress.fromHex(account(0).address), '2', {
      maxFeePerGas: EtherAmount.inWei(3_000_000_000n),
      maxPriorityFeePerGas: EtherAmount.inWei(1n),
      ...({ gasLimit: 90_000n, gasPrice: EtherAmount.inWei(5n) } as object),
    });
    expect([tx.maxGas, tx.gasPrice, tx.maxPriorityFeePerGas?.value]).toEqual([undefined, undefined, 1n]);
    expect(decoded(abiFile('erc1155'), tx)).toMatchObject({ functionName: 'safeTransferFrom', args: [account(0).address, account(8).address, 2n, 1n, '0x'] });
    expect(await send(0, tx)).toBe(true);
    expect(await items.getBalance('2', account(8).address)).toBe(1);
    expect(await items.getBalance('2', account(9).address)).toBe(0);
    expect(await items.getName()).toBe('Korvel Test Items');
    // The arrow function with toThrow demands a synchronous throw: the bad id is refused before a
    // promise exists. Were the method made async, this would become a rejection and the check
    // would fail.
    expect(() => items.getBalance('x', account(9).address)).toThrow();
    // Init succeeds with a node that can't be reached, so it needs no answer from the chain. The
    // failed read then gives -1, which keeps an unknown balance apart from the real zero read
    // above.
    const down = await Nft1155Service.init(sandbox.evm!.contracts.erc1155, { rpcUrl: 'http://127.0.0.1:9' });
    expect(await down.getBalance('2', account(8).address)).toBe(-1);
  });

  it('createNFT sends (name, symbol, prefix, transferable, 0, salt); the new collection mints and switches transfers through the builders', async () => {
    const issueAddress = appContractAddress('nft_issue', 1);
    const issue = await NftIssueContractService.init(issueAddress, url);
    // 32 bytes of 5a. The same salt serves as the key for looking up the new collection's address
    // further down, so the two must stay equal.
    const salt = '0x' + '5a'.repeat(32);
    const prefix = 'https://connect.korvel.test/1/connect/public/collections';
    // The builder's parameter order differs from the contract's: transferable, name, salt, sender,
    // symbol, prefix here, against name, symbol, prefix, transferable, 0, salt in the recorded
    // call.
    const create = issue.getCreateNFTTransaction(false, 'Mine', salt, account(4).address, 'MINE', prefix);
    expect(await send(4, create)).toBe(true);
    const recorded = await lastRecordedCall(url, issueAddress, abiFile('nft_issue'));
    expect(recorded).toEqual({ from: account(4).address, value: 0n, functionName: 'createNFT', args: ['Mine', 'MINE', prefix, false, 0n, salt] });

    const collection = (await nodeRpc(url, 'eth_call', [{ to: issueAddress, data: '0x' + 'e1ba5cc8' + '5a'.repeat(32) }, 'latest'])) as string;
    // The answer is one 32-byte word: 0x and 64 hex digits, with the address in the last 40.
    // Skipping 2 + 24 = 26 characters leaves exactly those.
    const address = '0x' + collection.slice(26);
    const minted = NftIssueContractService.getMintNFTContract(address);
    // The expected text is compared exactly, so the address must appear in the same letter case as
    // in the raw node answer. The token URI checked below is this base with the token id 1
    // appended.
    expect(await new NftIssueContractService(new Web3Client(url), minted).getBaseUri()).toBe(`${prefix}/${address}/1/`);
    expect(await send(4, NftIssueContractService.getMintNFTTransaction(minted, account(5).address, account(4).address))).toBe(true);
    const asErc721 = await Nft721Service.init(address, { rpcUrl: url });
    expect(await asErc721.getOwner('1')).toBe(account(5).address.toLowerCase());
    expect(await asErc721.getNftUri('1')).toBe(`${prefix}/${address}/1/1`);
    // Not transferable: the holder's transfer fails until the owner switches transfers on.
    const transfer = asErc721.getTransferContractTransaction(EthereumAddress.fromHex(account(6).address), EthereumAddress.fromHex(account(5).address), '1');
    expect(await send(5, transfer)).toBe(false);
    // The same built transfer is sent before and after this switch, so the change from refused to
    // accepted can come from nothing but the collection's state.
    expect(await send(4, NftIssueContractService.getSetTransferableTransaction(minted, true, account(4).address))).toBe(true);
    expect(await send(5, transfer)).toBe(true);

    // The creator controls the collection: its owner, minter and administrator.
    const chain = new NetworkService(new Web3Client(url));
    expect(await chain.isCollectionOwner(1, address, url, account(4).address)).toBe(true);
    // Account 5 was given the first minted token, which shows that receiving a token does not make
    // an account count as the collection's owner.
    expect(await chain.isCollectionOwner(1, address, url, account(5).address)).toBe(false);
  });

  it('the base URI of a contract that answers nothing is refused with its message', async () => {
    // No contract code lives at this address, so the call returns empty data instead of reverting.
    // The service must turn that into its own error and not into an empty URI.
    const none = new NftIssueContractService(new Web3Client(url), NftIssueContractService.getMintNFTContract('0x000000000000000000000000000000000000dEaD'));
    await expect(none.getBaseUri()).rejects.toEqual(KorvelException.message('message_error_can_not_get_base_uri'));
  });

  it('mint builders for outside collections: with and without token id, and ERC-1155 amounts', async () => {
    const { erc721, erc1155 } = sandbox.evm!.contracts;
    const withId = NftIssueContractService.getERC721MintContract(erc721, true);
    expect(await send(1, NftIssueContractService.getERC721MintTransaction(withId, account(7).address, account(1).address, 777n))).toBe(true);
    expect(await (await Nft721Service.init(erc721, { rpcUrl: url })).getOwner('777')).toBe(account(7).address.toLowerCase());
    const withoutId = NftIssueContractService.getERC721MintContract(erc721, false);
    // The flag given to getERC721MintContract decides whether the mint takes an id, and the
    // builder must be called to match. An id for the variant without one throws while building,
    // before anything reaches the chain.
    expect(() => NftIssueContractService.getERC721MintTransaction(withoutId, account(7).address, account(1).address, 778n)).toThrow();
    expect(await send(1, NftIssueContractService.getERC721MintTransaction(withoutId, account(7).address, account(1).address))).toBe(true);
    const items = NftIssueContractService.getERC1155MintContract(erc1155);
    // The amount comes first and the token id last. Reading 4 units of id 9 below proves the
    // order: swapped, the contract would have minted 9 units of id 4.
    expect(await send(1, NftIssueContractService.getERC1155MintTransaction(4n, items, account(7).address, account(1).address, 9n))).toBe(true);
    expect(await (await Nft1155Service.init(erc1155, { rpcUrl: url })).getBalance('9', account(7).address)).toBe(4);
  });
});

describe('pay-to-open', () => {
  // 32 hex digits, that is 16 bytes; the recorded call below must give it back unpadded.
  const listingId = '0x' + '0123456789abcdef0123456789abcdef';
  // The conventional placeholder address that stands for the chain's own coin where a token
  // address is expected.
  const coin = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
  /** The seller's offer signed by the node for its unlocked account (independent of the app's signer). */
  const offer = async (seller: number, token: string, price: bigint, id = listingId) => {
    const address = getAddress(account(seller).address);
    const typed = nodeSaleOfferJson(address, { listing: id as Hex, chainId: 1, contract: appContractAddress('pay_to_open', 1), token, price });
    return (await nodeRpc(url, 'eth_signTypedData_v4', [address, typed])) as string;
  };

  it('buy sends (seller, token, price, 0, 1, 0) with quantity 1, and the price as value only when paid in the coin', async () => {
    const service = new PayToOpenService();
    await service.init(appContractAddress('pay_to_open', 1), url);
    // The signed terms must equal those passed to buy: coin, price and listing are repeated there,
    // and a difference in one of them makes the contract refuse the purchase.
    const signature = await offer(2, coin, 10n ** 15n);
    const byCoin = service.buy(10n ** 15n, true, account(2).address, account(3).address, signature, coin, listingId);
    expect(byCoin.value?.value).toBe(10n ** 15n);
    expect(await send(3, byCoin)).toBe(true);
    const recorded = await lastRecordedCall(url, appContractAddress('pay_to_open', 1), abiFile('pay_to_open'));
    expect(recorded).toEqual({
      from: account(3).address,
      value: 10n ** 15n,
      functionName: 'buy',
      args: [listingId, { seller: account(2).address, token: coin, price: 10n ** 15n, limitQuantity: 0n, limitQuantityPerBuyer: 1n, expiredAt: 0n }, 1n, signature],
    });
    const tokenSignature = await offer(2, getAddress(sandbox.evm!.contracts.erc20), 5n);
    // With payWithCoin false the price of 5 travels only inside the offer. The transaction has no
    // value, and the send helper turns that into zero.
    const byToken = service.buy(5n, false, account(2).address, account(4).address, tokenSignature, sandbox.evm!.contracts.erc20, listingId);
    expect(byToken.value).toBeUndefined();
    expect(await send(4, byToken)).toBe(true);
    // Terms the seller did not sign are refused.
    expect(await send(6, service.buy(6n, false, account(2).address, account(6).address, tokenSignature, sandbox.evm!.contracts.erc20, listingId))).toBe(false);

    // Two lists in the order of the tokens asked for, so index 0 is the coin and index 1 the
    // ERC-20. The cast is needed because the service returns untyped values.
    const [claimable, sold] = (await service.balancesOf([coin, sandbox.evm!.contracts.erc20], account(2).address)) as bigint[][];
    expect(sold).toEqual([10n ** 15n, 5n]);
    // The fee (hundredths of a percent) is taken at withdrawal, from the gross claimable.
    expect(claimable[0]).toBe(10n ** 15n);
    expect(await service.adminFee()).toBe(500n);
    const before = BigInt((await nodeRpc(url, 'eth_getBalance', [account(2).address, 'latest'])) as string);
    // Sent directly because the hash is needed for the receipt, and the send helper answers only
    // true or false.
    const withdrawHash = (await nodeRpc(url, 'eth_sendTransaction', [{ from: account(2).address, to: appContractAddress('pay_to_open', 1), data: '0x' + bytesToHex(service.withdraw(account(2).address, [coin]).data!), gas: '0x7a1200' }])) as string;
    const receipt = (await nodeRpc(url, 'eth_getTransactionReceipt', [withdrawHash])) as { gasUsed: string; effectiveGasPrice: string };
    const after = BigInt((await nodeRpc(url, 'eth_getBalance', [account(2).address, 'latest'])) as string);
    // The seller also pays for the gas of the withdrawal, so that cost is added back to the
    // balance change. A fee of 500 out of 10000 on 10^15 wei is 5 * 10^13, which leaves 9.5 *
    // 10^14 wei.
    expect(after - before + BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice)).toBe(10n ** 15n - (10n ** 15n * 500n) / 10000n);
    expect(await send(2, service.close(account(2).address, listingId))).toBe(true);
    // The offer and its signature are the ones accepted earlier, and account 5 has not bought
    // before, so the limit of one per buyer can't be what refuses it.
    expect(await send(5, service.buy(5n, false, account(2).address, account(5).address, tokenSignature, sandbox.evm!.contracts.erc20, listingId))).toBe(false);
  });

  it('withdraw with no token encodes an empty list; unreachable or unbound reads give nothing, unbound writes fail', async () => {
    const service = new PayToOpenService();
    // Writes throw synchronously because bound runs before anything is encoded. The reads check
    // the binding inside their try block, so the same missing init gives them an empty list.
    expect(() => service.close(account(2).address, listingId)).toThrow('Bad state');
    expect(await service.balancesOf([], account(2).address)).toEqual([]);
    // Init only loads the ABI and creates the client, so a dead URL passes here. Building a
    // withdrawal works offline too; only the two reads below need the node.
    await service.init(appContractAddress('pay_to_open', 1), 'http://127.0.0.1:9');
    expect(decoded(abiFile('pay_to_open'), service.withdraw(account(2).address, []))).toMatchObject({ functionName: 'withdraw', args: [[]] });
    expect(await service.balancesOf([sandbox.evm!.contracts.erc20], account(2).address)).toEqual([]);
    expect(await service.adminFee()).toBeUndefined();
  });
});

describe('social follows', () => {
  it('both bindings share one client; follow counts move on chain; one bound only with init has no followed-token contract', async () => {
    const social = new SocialService();
    // Each init awaits its ABI before assigning the client with ??=, so whichever finishes loading
    // second keeps the first one's client. Both must get the same URL, since the later one is
    // ignored.
    await Promise.all([social.init(appContractAddress('social', 1), url), social.initFollowedNTT(appContractAddress('followed_ntt', 1), url)]);
    const client = social.client!;
    const isFollowing = social.contract!.function('isFollowing');
    const follower = EthereumAddress.fromHex(account(6).address);
    const followed = EthereumAddress.fromHex(account(7).address);
    // A contract call returns its outputs as a list, so even a single boolean has to be compared
    // as a one-element array.
    expect(await client.call(social.contract!, isFollowing, [follower, followed])).toEqual([false]);
    const follow = social.contract!.function('follow');
    // The cast is enough because the send helper reads nothing beyond the target, the data and the
    // optional value.
    const tx = { data: follow.encodeCall([followed]), to: social.contract!.address } as Transaction;
    expect(await send(6, tx)).toBe(true);
    expect(await client.call(social.contract!, isFollowing, [follower, followed])).toEqual([true]);
    expect(await client.call(social.followedNTTContract!, social.followedNTTContract!.function('total'), [follower])).toEqual([1n, 5n]);

    const only = new SocialService();
    await only.init(appContractAddress('social', 1), url);
    expect(only.followedNTTContract).toBeUndefined();
  });
});

describe('campaign claims', () => {
  // The chain id may be a number or a string: the accepted claim below pairs the number 1 in the
  // proof with the string 1 in the message.
  const proofOf = (contract: string, chainId: number | string = 1) => ({
    campaign_id: '1',
    chain_id: chainId,
    contract_address: contract,
    proof: ['0x' + 'ab'.repeat(32), '0x' + 'cd'.repeat(32)],
  });
  const claimant = () => wallet(3);

  it('goes to the contract the proof names when the message names the same; the contract records exactly the proof', async () => {
    const campaign = CAMPAIGN_CONTRACTS[1];
    // Upper-casing the address also changes its prefix to 0X, so that part is put back. What
    // remains differs from the proof's address in letter case alone and has to count as the same
    // contract.
    const confirmation = await prepareCampaignClaim({ proof: proofOf(campaign), messageContract: campaign.toUpperCase().replace('0X', '0x'), messageChainId: '1', network, account: claimant() });
    expect([confirmation.domain, confirmation.icon, confirmation.contractAddress, confirmation.transaction.to?.hex]).toEqual(['Korvel Connect', 'app_logo', campaign, campaign]);
    const data = confirmation.transaction.data!;
    // The confirmation holds the call data as hex without 0x, which is what Buffer needs; with the
    // prefix, decoding would stop at the x and give no bytes.
    expect(await sendRaw(url, account(3).address, campaign, Uint8Array.from(Buffer.from(data, 'hex')))).toBe(true);
    expect(await lastRecordedCall(url, campaign, abiFile('campaign'))).toEqual({ from: account(3).address, value: 0n, functionName: 'claim', args: [proofOf(campaign).proof] });
    const bound = new ConnectService();
    await bound.initCampaign(campaign, url);
    expect(await bound.isClaimed(account(3).address)).toBe(true);
    expect(await bound.isClaimed(account(4).address)).toBe(false);
  });

  // These rows are evaluated during collection, before the sandbox starts, so they use only the
  // fixed contract addresses. The claimant depends on an account and is created inside the test
  // body.
  it.each([
    ['the proof names another contract', proofOf(appContractAddress('social', 1)), CAMPAIGN_CONTRACTS[1], '1'],
    ['the message names another contract', proofOf(CAMPAIGN_CONTRACTS[1]), CAMPAIGN_CONTRACTS[137], '1'],
    ['the proof names no contract', { ...proofOf(CAMPAIGN_CONTRACTS[1]), contract_address: null }, CAMPAIGN_CONTRACTS[1], '1'],
    ['the proof names another chain', proofOf(CAMPAIGN_CONTRACTS[1], 137), CAMPAIGN_CONTRACTS[1], '1'],
    ['the message names another chain', proofOf(CAMPAIGN_CONTRACTS[1]), CAMPAIGN_CONTRACTS[1], '137'],
  ])('is refused before anything is built when %s', async (_, proof, messageContract, messageChainId) => {
    await expect(prepareCampaignClaim({ proof, messageContract, messageChainId, network, account: claimant() })).rejects.toEqual(
      KorvelException.message('message_error_campaign_contract_mismatch'),
    );
  });
});

describe('campaign claims for a wallet', () => {
  const campaign = () => CAMPAIGN_CONTRACTS[1];
  // The address is typed unknown so that rows can put a number or malformed text where a wallet
  // address belongs, as unchecked server data might.
  const proofFor = (walletAddress: unknown) => ({ campaign_id: '1', chain_id: 1, contract_address: campaign(), wallet_address: walletAddress, proof: ['0x' + 'ab'.repeat(32)] });

  // The rows hold functions because account can't be read until the sandbox is running; the test
  // body calls them.
  it.each([
    ['another wallet', () => account(2).address.toLowerCase()],
    ['no address', () => 'not-an-address'],
    ['a number', () => 3],
  ])('refuses a proof made for %s, before anything is built', async (_, named) => {
    // Contract and chain agree everywhere here, which leaves the named wallet as the sole reason
    // for the refusal and for its separate message.
    await expect(prepareCampaignClaim({ proof: proofFor(named()), messageContract: campaign(), messageChainId: 1, network, account: wallet(3) })).rejects.toEqual(
      KorvelException.message('message_error_campaign_claim_other_wallet'),
    );
  });

  it("takes a proof naming the claimant's wallet in any letter case", async () => {
    const confirmation = await prepareCampaignClaim({ proof: proofFor(account(3).address.toLowerCase()), messageContract: campaign(), messageChainId: 1, network, account: wallet(3) });
    expect(confirmation.transaction.from?.hex.toLowerCase()).toBe(account(3).address.toLowerCase());
  });

});

describe('audience subscription', () => {
  const roomId = '2f1c6a0e-5b7d-4c1a-9e3f-0a1b2c3d4e5f';
  // The room's UUID with its dashes removed and 0x in front: the form under which the contract
  // knows the party.
  const partyId = '0x2f1c6a0e5b7d4c1a9e3f0a1b2c3d4e5f';
  const token = () => getAddress(sandbox.evm!.contracts.erc20);

  it('registers a room\'s party under the 16 bytes of its UUID, subscribes without referral (the price moving from the subscriber to the contract), and pays the owner the revenue less the fee at withdrawal', async () => {
    const service = new AudienceSubscriptionContractService();
    // The clock is a replaceable field and supplies the request id, so fixing it makes the id
    // predictable.
    service.now = () => 1_700_000_000_123;
    const address = appContractAddress('audience_subscription', 1);
    await service.init(address, url);
    const owner = wallet(2);
    const register = service.getRegisterAndSetPlans([2_592_000n, 7_776_000n], network, [[100n, true], [250n, false]], roomId, token(), owner);
    const request = register.transaction;
    expect([register.domain, register.icon, register.contractAddress, request.id, request.functionName, request.value, request.data!.slice(0, 8)]).toEqual([
      'Register And Set Plans',
      'app_logo',
      address,
      1_700_000_000_123,
      'registerAndSetPlans',
      undefined,
      toFunctionSelector('registerAndSetPlans(bytes,uint256[],(uint256,bool)[],address)').slice(2),
    ]);
    expect(await sendRaw(url, owner.address, address, Uint8Array.from(Buffer.from(request.data!, 'hex')))).toBe(true);
    const recorded = await lastRecordedCall(url, address, abiFile('audience_subscription'));
    expect(recorded.args).toEqual([partyId, [2_592_000n, 7_776_000n], [{ price: 100n, enabled: true }, { price: 250n, enabled: false }], token()]);

    const subscriber = wallet(3);
    const zero = '0x0000000000000000000000000000000000000000';
    // The first four numbers are deadline, duration, amount and quantity, as the recorded call
    // below shows. The duration and the amount of 100 match the first plan registered above; a
    // zero referrer and an empty signature mean no referral.
    const subscribe = service.getSubscribe(0n, 2_592_000n, 100n, 1n, network, partyId, '0x', zero, subscriber);
    const subscribeData = Uint8Array.from(Buffer.from(subscribe.transaction.data!, 'hex'));
    // The subscriber is given far more than the price, so the refusal that follows can only be due
    // to the allowance of 99 against a price of 100.
    await sendFrom(url, account(0).address, token(), erc20, 'transfer', [subscriber.address, 1000n]);
    // The price is taken by transferFrom: without an approval of the whole price nothing is paid.
    await sendFrom(url, subscriber.address, token(), erc20, 'approve', [address, 99n]);
    expect(await sendRaw(url, subscriber.address, address, subscribeData)).toBe(false);
    await sendFrom(url, subscriber.address, token(), erc20, 'approve', [address, 100n]);
    // Read after the funding and right before the paid attempt, so the differences below contain
    // just the subscription. The owner's balance must not move yet: revenue waits in the contract
    // until withdrawal.
    const [subscriberBefore, contractBefore, ownerBefore] = await held(subscriber.address, address, owner.address);
    expect(await sendRaw(url, subscriber.address, address, subscribeData)).toBe(true);
    expect(await held(subscriber.address, address, owner.address)).toEqual([subscriberBefore! - 100n, contractBefore! + 100n, ownerBefore]);
    expect((await lastRecordedCall(url, address, abiFile('audience_subscription'))).args).toEqual([
      partyId,
      { duration: 2_592_000n, quantity: 1n, referrer: zero, amount: 100n, signature: '0x', deadline: 0n },
    ]);
    expect(await service.isSubscribed(partyId, subscriber.address)).toBe(true);
    // The party id is accepted without its 0x prefix as well.
    expect(await service.isSubscribed(partyId.slice(2), account(9).address)).toBe(false);

    const other = '0x' + '77'.repeat(20);
    // Balances are gross: the fee is taken at withdrawal.
    expect(await service.getBalances([token(), other, token()], owner.address)).toEqual([100n, 0n, 100n]);
    // The owner is repeated once per token, since the contract takes two parallel lists: three
    // tokens need three recipients. The decoder returns checksummed addresses, hence the hexEip55
    // form.
    expect(decoded(abiFile('audience_subscription'), service.withdrawFees(owner.address, [token(), other, token()])).args).toEqual([
      [token(), EthereumAddress.fromHex(other).hexEip55, token()],
      [owner.address, owner.address, owner.address],
    ]);
    expect(await service.getServiceFeePercentage()).toBe(500n);
    const withdraw = service.getWithdrawFee(network, token(), owner);
    expect(decoded(abiFile('audience_subscription'), { data: Uint8Array.from(Buffer.from(withdraw.transaction.data!, 'hex')) } as Transaction).args).toEqual([token(), owner.address]);
    expect(await sendRaw(url, owner.address, address, Uint8Array.from(Buffer.from(withdraw.transaction.data!, 'hex')))).toBe(true);
    expect(await service.getBalances([token()], owner.address)).toEqual([0n]);
    // 100 less 5 % (500 hundredths of a percent) to the owner; the fee stays with the contract.
    expect(await held(owner.address, address)).toEqual([ownerBefore! + 95n, contractBefore! + 5n]);
  });

  it('every confirmation is an in-app request of the account, value null, the call data starting with its selector; one millisecond, one id', async () => {
    const service = new AudienceSubscriptionContractService();
    service.now = () => 42;
    await service.init(appContractAddress('audience_subscription', 1), url);
    const me = wallet(2);
    const all = [
      service.getSetPlans([1n], network, partyId, [[1n, true]], me),
      service.getEnableParty(network, partyId, me),
      service.getDisableParty(network, partyId, me),
      service.getTransferPartyOwnership(network, account(5).address, partyId, me),
      service.getExtend(1n, 1n, 1n, network, partyId, me),
      service.getWithdrawFees(network, [token()], me),
    ];
    const abi = abiFile('audience_subscription');
    for (const c of all) {
      // The name shown to the user and the function encoded in the data are separate values, so
      // the data is decoded to prove that they agree.
      const fn = c.transaction.functionName;
      expect([c.transaction.id, c.transaction.value, c.transaction.from?.hex, c.url, c.wallet]).toEqual([42, undefined, me.address.toLowerCase(), '', me]);
      expect(decodeFunctionData({ abi, data: ('0x' + c.transaction.data!) as Hex }).functionName).toBe(fn);
    }
    // The order follows the list built above, so an added or moved builder needs its label at the
    // same position.
    expect(all.map((c) => c.domain)).toEqual(['Set Plans', 'Enable Audience Subscription', 'Disable Audience Subscription', 'Transfer Party Ownership', 'Extend Plan', 'Withdraw Fees']);
    expect(() => new AudienceSubscriptionContractService().enableParty(partyId, me.address)).toThrow('Bad state');
  });
});

describe('multiple transfer', () => {
  const recipients = () => [EthereumAddress.fromHex(account(8).address), EthereumAddress.fromHex(account(9).address)];

  it('pays 5 wei to each of 2 recipients in the coin: value 10, the coin\'s address twice; the recipients are paid', async () => {
    const batch = new MultipleTransferContract();
    await batch.init(appContractAddress('multiple_transfer', 1), url);
    // An undefined token selects the coin, and the value must then cover all recipients: 2 * 5 =
    // 10 wei.
    const tx = batch.getTransfersTransaction(recipients(), 5n, undefined, EthereumAddress.fromHex(account(1).address));
    expect(tx.value?.value).toBe(10n);
    expect([tx.maxGas, tx.gasPrice, tx.nonce]).toEqual([undefined, undefined, undefined]);
    const before = BigInt((await nodeRpc(url, 'eth_getBalance', [account(8).address, 'latest'])) as string);
    expect(await send(1, tx)).toBe(true);
    // Account 1 sends and pays the gas, so the recipient's balance grows by exactly its 5 wei
    // share.
    expect(BigInt((await nodeRpc(url, 'eth_getBalance', [account(8).address, 'latest'])) as string) - before).toBe(5n);
    expect(await lastRecordedCall(url, appContractAddress('multiple_transfer', 1), abiFile('multiple_transfer'))).toEqual({
      from: account(1).address,
      value: 10n,
      functionName: 'transfers',
      args: [[account(8).address, account(9).address], [NATIVE_COIN_ADDRESS, NATIVE_COIN_ADDRESS], [5n, 5n], false],
    });
  });

  it('in a token: no value, the token twice, paid from the allowance; no recipients is refused', async () => {
    const batch = new MultipleTransferContract();
    const contract = appContractAddress('multiple_transfer', 1);
    await batch.init(contract, url);
    const token = EthereumAddress.fromHex(sandbox.evm!.contracts.erc20);
    // The contract pulls the tokens from the sender, so the approval has to come first. It covers
    // the 2 * 7 = 14 units that the batch needs.
    await sendFrom(url, account(0).address, token.hex, parseAbi(['function approve(address spender, uint256 value)']), 'approve', [contract, 100n]);
    const tx = batch.getTransfersTransaction(recipients(), 7n, token, EthereumAddress.fromHex(account(0).address));
    expect(tx.value).toBeUndefined();
    expect(decoded(abiFile('multiple_transfer'), tx).args![1]).toEqual([token.hexEip55, token.hexEip55]);
    expect(await send(0, tx)).toBe(true);
    // Refused while building, so an empty batch never becomes a transaction that costs gas and
    // pays nobody.
    expect(() => batch.getTransfersTransaction([], 7n, token, EthereumAddress.fromHex(account(0).address))).toThrow('addresses must not be empty');
  });
});
