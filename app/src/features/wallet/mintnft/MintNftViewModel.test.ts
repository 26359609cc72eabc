/*
 * Drives the view models of the two mint screens against an EVM sandbox node, and the success
 * sheet's model with hand-made records. The sandbox is started once, while the API clients and the
 * network are renewed before each test. A mint test picks a receiver, calls onNext for the gas
 * estimate, then onMint to sign and send. Its assertions then read what the NftTransactionWorld
 * collected: estimates, signed payloads, saved records and shown messages.
 */
import { decodeFunctionData, parseAbi, type Hex } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NftErcType } from '../../../data/constant/NftErcType';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { CtnMetadata } from '../../../data/model/CtnMetadata';
import { Network } from '../../../data/model/Network';
import { NftCollectible } from '../../../data/model/NftCollectible';
import { NftMetadata } from '../../../data/model/NftMetadata';
import { resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MintExternalNftViewModel } from '../mintexternalnft/MintExternalNftViewModel';
import type { NftMintDeps } from '../nfttransaction/NftMintViewModel';
import { NftTransactionWorld } from '../nfttransaction/testing/nftTransactionWorld';
import { MintNftViewModel } from './MintNftViewModel';
import { SuccessMintWidgetModel } from './successmint/SuccessMintWidgetModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['evm']);
}, 180_000);
// When the start fails, env is still undefined; the optional call keeps the teardown from adding a
// second error.
afterAll(() => env?.sandbox.stop());

let eth: Network;
beforeEach(() => {
  resetApiClients(env);
  eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', shortName: 'ETH', rpcUrl: env.sandbox.evmUrl!, symbol: 'ETH' });
});

/**
 * All three overloads share the name "mint", and decodeFunctionData picks one by its four-byte
 * selector. The decoded argument list is therefore what tells a test which overload was called.
 */
const mintAbi = parseAbi(['function mint(address to)', 'function mint(address to, uint256 tokenId)', 'function mint(address to, uint256 tokenId, uint256 amount)']);
/**
 * Call data of the first signed transaction, its bytes turned back into 0x-hex for viem. It throws
 * when nothing was signed, so call it after a successful onMint.
 */
const dataOf = (world: NftTransactionWorld) => ('0x' + Buffer.from((world.signed[0].payload as { data: Uint8Array }).data).toString('hex')) as Hex;

function mintDeps(world: NftTransactionWorld): NftMintDeps {
  return {
    ...world.deps(),
    chooseAddress: { recentReceivers: async () => [], allAccountAddresses: () => [world.account.address], findIdentity: async () => ({}) },
  };
}

/** A collection of the collection service, deployed on the node and owned by `owner`. */
async function ownCollection(owner: string): Promise<CtnMetadata> {
  // The last argument is the account the contract lets mint. Passing somebody else's address is
  // how a test gets a mint that reverts.
  const contract = await env.sandbox.evm!.deploy('TestKorvelERC721', ['Test Cats', 'TCAT', 'http://127.0.0.1/x', 1, 0, owner]);
  const now = DateTime.now();
  return new CtnMetadata({ name: 'Test Cats', symbol: 'TCAT', contractType: 'ERC721', chainId: 1, isDeployed: true, contractAddress: contract, salt: '0x01', id: 'c', isTransferable: true, createdAt: now, updatedAt: now });
}

describe('MintNftViewModel', () => {
  it('the chooser shows only without a receiver; "next" only with a valid one', () => {
    const world = new NftTransactionWorld(env.sandbox.evm!.accounts[0], eth);
    const now = DateTime.now();
    // No contractAddress is needed here: it is read when the mint transaction is built, and this
    // test never calls onNext.
    const model = new MintNftViewModel(new CtnMetadata({ name: 'C', symbol: 'C', contractType: 'ERC721', chainId: 1, isDeployed: true, salt: '0x01', id: 'c', isTransferable: true, createdAt: now, updatedAt: now }), mintDeps(world));
    expect([model.isChooserShown, model.isNextEnabled]).toEqual([true, false]);
    // "0x1234" has 4 hex digits where an address has 40. The receiver is set, which hides the
    // chooser, but hasValidReceiver stays false and so does "next".
    model.receiverModel.setAddress('0x1234');
    model.receiverModel.onInternalAddressChanged('0x1234');
    expect([model.isChooserShown, model.isNextEnabled]).toEqual([false, false]);
    // The selection sets receiverAddress itself without waiting for the receiver box, so the
    // getters can be checked at once.
    model.onAddressSelected(env.sandbox.evm!.accounts[1].address);
    expect([model.isChooserShown, model.isNextEnabled]).toEqual([false, true]);
    model.onClearAddress();
    expect([model.isChooserShown, model.isNextEnabled]).toEqual([true, false]);
  });

  it('mints to the chosen address with the estimate as gas limit and keeps a "mint_ctn_nft" record for it', async () => {
    const node = env.sandbox.evm!;
    // The same account signs and owns the collection, which the contract demands of a minter.
    const world = new NftTransactionWorld(node.accounts[3], eth);
    const collection = await ownCollection(world.account.address);
    const model = new MintNftViewModel(collection, mintDeps(world));
    model.attachView(world.view());
    const bob = node.accounts[1].address;
    model.onAddressSelected(bob);
    // This must come before onMint, which takes gas limit and gas price for its record from the
    // fee model.
    expect(await model.onNext()).toBe(true);
    // The estimate is taken over unchanged, with no margin, both as the limit and as its lower
    // bound.
    expect([model.feeModel!.gasLimit, model.feeModel!.minGasLimit]).toEqual([world.estimates[0], world.estimates[0]]);
    const outcome = await model.onMint();
    expect(outcome?.kind).toBe('sent');
    expect(decodeFunctionData({ abi: mintAbi, data: dataOf(world) })).toEqual({ functionName: 'mint', args: [bob] });
    const [record] = world.saved;
    expect(record).toMatchObject({ type: 'mint_ctn_nft', amount: 0n, receiver: bob, status: 'pending', chainId: '1' });
    // The record keeps a prefix of the call data: slice(2, 12) drops "0x" and takes ten hex
    // digits, which are the four selector bytes and the first argument byte.
    expect(record.hexData).toBe(dataOf(world).slice(2, 12));
    expect(record.ctnMetadata?.contractAddress).toBe(collection.contractAddress);
  });

  it("an account that may not mint fails at the estimate: the node's error, the input step stays", async () => {
    const node = env.sandbox.evm!;
    const world = new NftTransactionWorld(node.accounts[3], eth);
    // The signer is accounts[3] but the owner is accounts[4], so the call already reverts while
    // its gas is estimated.
    const model = new MintNftViewModel(await ownCollection(node.accounts[4].address), mintDeps(world));
    model.attachView(world.view());
    model.onAddressSelected(node.accounts[1].address);
    expect(await model.onNext()).toBe(false);
    expect(model.step).toBe(0);
    expect(world.shown.join()).toMatch(/only the owner mints/);
  });
});

describe('SuccessMintWidgetModel', () => {
  it("clears its cover only for its own record, confirmed or failed, also when the stored copy is final already", () => {
    // The sheet's model reads just id and status, so a partial record cast to never is enough.
    const mine = { id: 'mine', status: TransactionStatus.pending } as never;
    const sheet = new SuccessMintWidgetModel(mine);
    sheet.onTransactionStatusChanged({ id: 'other', status: TransactionStatus.confirmed } as never);
    expect(sheet.isMinting).toBe(true);
    // A stored copy that is still pending must leave the cover in place, even though the id
    // matches.
    sheet.onStoredRecord({ id: 'mine', status: TransactionStatus.pending } as never);
    expect(sheet.isMinting).toBe(true);
    sheet.onTransactionStatusChanged({ id: 'mine', status: TransactionStatus.failed } as never);
    expect(sheet.isMinting).toBe(false);
    // A second sheet that hears no status event: the stored copy alone has to clear the cover.
    const early = new SuccessMintWidgetModel(mine);
    early.onStoredRecord({ id: 'mine', status: TransactionStatus.confirmed } as never);
    expect(early.isMinting).toBe(false);
  });
});

describe('MintExternalNftViewModel', () => {
  // Builds a model with a valid receiver already chosen, so "next" then depends on the typed
  // fields. The kind merely becomes the collectible's name; contract and ERC type are passed
  // separately.
  function external(kind: 'minters' | 'editions' | 'sealed', contract: string, ercType: NftErcType) {
    const world = new NftTransactionWorld(env.sandbox.evm!.accounts[0], eth);
    const collectible = new NftCollectible(1, contract, ercType, '1', { name: kind });
    const nft = new NftMetadata({ id: 'n', walletId: 'me', chainId: '1', collectible });
    const model = new MintExternalNftViewModel(nft, mintDeps(world));
    model.attachView(world.view());
    model.onAddressSelected(env.sandbox.evm!.accounts[1].address);
    return { model, world, collectible };
  }
  // Fills both boxes before reporting the change once, so the button is judged on the final pair
  // of texts.
  const type = (model: MintExternalNftViewModel, tokenId: string, amount = '') => {
    model.tokenIdController.text = tokenId;
    model.amountController.text = amount;
    model.onTextChanged();
  };

  // The button and the validators apply different rules. "Next" needs text that reads as an
  // integer, so "-1" and 2^256 enable it, while the validators also demand 0 to 2^256 - 1. A blank
  // id is fine for ERC-721 but a missing field for ERC-1155. "0x1" followed by 64 zeros is 16^64,
  // which equals 2^256, the first value too large.
  it.each<[string, NftErcType, string, string, boolean, string | undefined, string | undefined]>([
    // ERC type, token id, amount → "next", token id error, amount error
    ['ERC-721 blank id', NftErcType.ERC721, ' ', '', true, undefined, undefined],
    ['ERC-721 hexadecimal id', NftErcType.ERC721, '0x1f', '', true, undefined, undefined],
    ['ERC-721 minus one', NftErcType.ERC721, '-1', '', true, 'message_error_big_int_value_not_valid', undefined],
    ['ERC-721 2^256', NftErcType.ERC721, (2n ** 256n).toString(), '', true, 'message_error_big_int_value_not_valid', undefined],
    ['ERC-721 words', NftErcType.ERC721, 'seven', '', false, 'message_error_big_int_value_not_valid', undefined],
    ['ERC-1155 both zero', NftErcType.ERC1155, '0', '0', true, undefined, undefined],
    ['ERC-1155 without amount', NftErcType.ERC1155, '1', ' ', false, undefined, 'message_error_field_is_required'],
    ['ERC-1155 without id', NftErcType.ERC1155, '', '2', false, 'message_error_field_is_required', undefined],
    ['ERC-1155 amount 2^256', NftErcType.ERC1155, '1', '0x1' + '0'.repeat(64), true, undefined, 'message_error_big_int_value_not_valid'],
  ])('%s: "next" %s, errors %j and %j', (_name, erc, tokenId, amount, enabled, idError, amountError) => {
    // The ERC-1155 rows can use the "minters" contract as well, because these cases never call
    // onNext.
    const { model } = external('minters', env.sandbox.evm!.collections!.minters, erc);
    type(model, tokenId, amount);
    expect(model.nextButtonModel.enabled).toBe(enabled);
    expect(model.tokenIdValidator(tokenId)).toBe(idError);
    expect(erc === NftErcType.ERC1155 ? model.amountValidator(amount) : undefined).toBe(amountError);
  });

  it('"-1" enables "next", which then refuses it before any request', async () => {
    const { model, world } = external('minters', env.sandbox.evm!.collections!.minters, NftErcType.ERC721);
    type(model, '-1');
    // onNext validates again, which is what stops a value the button let through; it also turns on
    // automatic validation.
    expect(await model.onNext()).toBe(false);
    expect(model.isAutoValidate).toBe(true);
    expect(world.events).toEqual([]);
  });

  // The last column lists the arguments after the receiver: "0x1f" is 1 * 16 + 15 = 31, and an
  // empty id leaves the receiver alone.
  it.each<[string, 'minters' | 'editions', NftErcType, string, string, string, unknown[]]>([
    ['ERC-721 blank id → mint(address)', 'minters', NftErcType.ERC721, '', '', 'mint', []],
    ['ERC-721 "0x1f" → mint(address,uint256) with 31', 'minters', NftErcType.ERC721, '0x1f', '', 'mint', [31n]],
    ['ERC-1155 → mint(address,uint256,uint256)', 'editions', NftErcType.ERC1155, '7', '3', 'mint', [7n, 3n]],
  ])('%s; the record is "mint_external_nft" with the collectible', async (_name, kind, erc, tokenId, amount, fn, args) => {
    const contract = env.sandbox.evm!.collections![kind];
    const { model, world, collectible } = external(kind, contract, erc);
    type(model, tokenId, amount);
    expect(await model.onNext()).toBe(true);
    // The empty text is handled apart because BigInt('') is 0n, which would be a real token id
    // instead of none.
    expect(model.tokenId).toBe(tokenId === '' ? undefined : BigInt(tokenId));
    const outcome = await model.onMint();
    expect(outcome?.kind).toBe('sent');
    const bob = env.sandbox.evm!.accounts[1].address;
    expect(decodeFunctionData({ abi: mintAbi, data: dataOf(world) })).toEqual({ functionName: fn, args: [bob, ...args] });
    const [record] = world.saved;
    // The record's own contract and tokenId stay undefined even when an id was typed; the
    // collection is found under externalCollection.
    expect(record).toMatchObject({ type: 'mint_external_nft', amount: 0n, receiver: bob, contract: undefined, tokenId: undefined });
    expect(record.externalCollection?.contract).toBe(collectible.contract);
  });

  it('a collection whose mint reverts is told as one that does not support minting', async () => {
    const sealed = await env.sandbox.evm!.deploy('TestSealedERC721', ['Sealed']);
    const { model, world } = external('sealed', sealed, NftErcType.ERC721);
    type(model, '5');
    expect(await model.onNext()).toBe(false);
    // Exactly one message, a translation key, appears here, unlike the own collection above, where
    // the node's reason is shown.
    expect(world.shown).toEqual(['message_error_collection_not_support_to_mint']);
    expect(world.signed).toEqual([]);
  });
});
