/*
 * Tests the view model that edits an NFT collection and the one that signs its authorisation,
 * against a local sandbox with an EVM chain and a metadata store. deployedCollection registers and
 * deploys a collection there, screen builds the view model around an NftTransactionWorld that
 * records what happens, and signed plays the signing page. One sandbox serves the whole file,
 * while the API clients and the store's clock are set again before each test. The view model and
 * the store both take their time from NOW, so expiries can be compared to the millisecond.
 */
import { appContractAddress } from '@korvel/sandbox';
import { decodeFunctionData, encodeFunctionData, parseAbi, recoverMessageAddress, type Hex } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CtnMetadata } from '../../../data/model/CtnMetadata';
import { GeneralNftMetadata } from '../../../data/model/GeneralNftMetadata';
import { Network } from '../../../data/model/Network';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import { SignResult } from '../../../data/model/walletconnect/v2/SessionAccount';
import { resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { CreateCollectionMetadataRequest } from '../../../data/model/request/CreateCollectionMetadataRequest';
import { ConnectService } from '../../../data/service/connect/ConnectService';
import { MemoryFilePicker } from '../../../platform/filepicker/MemoryFilePicker';
import type { Wallet } from '../../../data/model/Wallet';
import { isReservedMessage } from '../../browser/sign/outsideMessageGuard';
import { SignConnectServiceMessageViewModel } from '../issuenftcollection/sign/SignConnectServiceMessageViewModel';
import { pngSize } from '../issuenftcollection/setting/image/testing/pngFixture';
import { NftTransactionWorld } from '../nfttransaction/testing/nftTransactionWorld';
import { UpdateNftCollectionViewModel } from './UpdateNftCollectionViewModel';
import { SignerService } from '../../../data/service/signing/SignerService';

let env: ApiTestEnv;
// The sandbox is started once for all tests, with 180_000 ms allowed for it in place of the much
// shorter default hook timeout.
beforeAll(async () => {
  env = await startApiSandbox(['evm', 'connect']);
}, 180_000);
// If the start failed, env is still unset; the optional access keeps this hook from adding a
// second error to the first.
afterAll(() => env?.sandbox.stop());

let eth: Network;
beforeEach(() => {
  resetApiClients(env);
  // The store judges the authorisation's window by its own clock: a few seconds after the screen's "now".
  env.sandbox.backend.now = () => Math.floor(NOW) + 5_000;
  // Chain id 1 has to agree with the registration request, the contract lookup and the "Chain ID:
  // 1" line expected in the authorisation.
  eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', shortName: 'ETH', rpcUrl: env.sandbox.evmUrl!, symbol: 'ETH' });
});

const issueAbi = parseAbi(['function createNFT(string name, string symbol, string tokenUriPrefix, bool transferable, uint256 maxSupply, bytes32 salt)']);
/**
 * Used to decode the call data that the view model had signed. decodeFunctionData throws when the
 * function selector doesn't match, so this checks the function as well as its argument.
 */
const switchAbi = parseAbi(['function setTransferable(bool transferable)']);
/**
 * The fraction makes rounding visible. Floored it is 1_767_000_000_123, and 900_000 ms later the
 * expiry is 1_767_000_900_123, a whole number of thirteen digits.
 */
const NOW = 1_767_000_000_123.7;

async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(env.sandbox.evmUrl!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  return ((await res.json()) as { result: unknown }).result;
}

/** A collection registered at the store and deployed by `creator`, as the NFT the screen opens with. */
async function deployedCollection(creator: Wallet, opts: { description?: string; upgradeable?: boolean; image?: boolean } = {}): Promise<NftMetadata> {
  // Registration has to come before deployment, because the salt the store returns is an argument
  // of createNFT and later identifies the collection.
  const registered = await ConnectService.instance.createCollectionMetadata(new CreateCollectionMetadataRequest('1', creator.address, 'Test Cats', 'TCAT', opts.description));
  // The collection starts out transferable, so switching to false in a test is a real change.
  const data = encodeFunctionData({ abi: issueAbi, functionName: 'createNFT', args: ['Test Cats', 'TCAT', ConnectService.instance.tokenUriPrefix, true, 0n, registered.salt as Hex] });
  // With eth_sendTransaction the node signs for the creator, so the deployment leaves no trace in
  // a world's signed list or events.
  await rpc('eth_sendTransaction', [{ from: creator.address, to: appContractAddress('nft_issue', 1), data, gas: '0x500000' }]);
  // Every collection made here has the same name and symbol, so the salt is what tells this one
  // from others of the same creator.
  const [ctn] = (await ConnectService.instance.getOwnCollections(1, creator.address)).filter((c) => c.salt === registered.salt);
  const entry = [...env.sandbox.backend.collections.values()].find((c) => c.salt === registered.salt)!;
  // The flag is set on the store's entry and on the local copy, so that both sides agree about the
  // collection.
  if (opts.upgradeable === false) {
    entry.is_upgradeable = false;
    ctn.isUpgradeable = false;
  }
  // Just the local copy gets a picture address, which is enough for removing it to count as a
  // change. Description and name are carried over because the metadata object is replaced as a
  // whole.
  if (opts.image) ctn.metadata = new GeneralNftMetadata(ctn.metadata?.description, 'http://127.0.0.1:9/cat.png', ctn.metadata?.name);
  return ctn.toNftMetadata(ctn.contractAddress!, creator.address, 'me');
}

/**
 * The default world is created anew on each call and uses accounts[5], the account that deploys
 * the collections in these tests. A test may deploy through a separate world, as long as both
 * stand for the same account.
 */
function screen(nft: NftMetadata, world = new NftTransactionWorld(env.sandbox.evm!.accounts[5], eth)) {
  const stored: CtnMetadata[] = [];
  const model = new UpdateNftCollectionViewModel(nft, {
    ...world.deps(),
    imageDeps: { filePicker: () => new MemoryFilePicker(), isStoragePermissionAllowed: async () => true, showPermissionWarning: async () => undefined, dimensions: pngSize, unfocus: () => undefined },
    baseUri: async () => '',
    refreshCollectionBaseURI: (chainId, contract) => ConnectService.instance.refreshCollectionBaseURI(chainId, contract),
    // Notes the call before passing it to the real service, so its place relative to 'sign' in
    // world.events can be checked.
    updateCollectionMetadata: (request) => {
      world.events.push('put');
      return ConnectService.instance.updateCollectionMetadata(request);
    },
    // Collects what would be saved locally; void drops the new length that push returns.
    updateCtnCollection: async (collection) => void stored.push(collection),
    nowMs: () => NOW,
  });
  model.attachView(world.view());
  return { model, world, stored };
}

/**
 * Stands in for the signing page: the world's account signs the text, and message and expiry are
 * handed back unchanged. With the clock fixed, a repeated authorisation has the same expiry.
 */
async function signed(model: UpdateNftCollectionViewModel, world: NftTransactionWorld): Promise<SignResult> {
  const { message, expiredAt } = model.authorisation();
  return new SignResult(message, expiredAt, (await SignerService.instance.signChatMessage(message, world.account))!);
}

/**
 * Tests read the first entry, so the log must hold no PUT from an earlier test: the switch test
 * expects 'Furry' where the one before it sent 'Fluffy'.
 */
const puts = () => env.sandbox.backend.requests.filter((r) => r.method === 'PUT');

describe('UpdateNftCollectionViewModel', () => {
  it("signs the seven-line authorisation for this collection, chain and an expiry 900 s ahead in whole milliseconds", async () => {
    const { model } = screen(await deployedCollection(new NftTransactionWorld(env.sandbox.evm!.accounts[5], eth).account));
    const contract = model.collection.contractAddress!;
    const expiry = Math.floor(NOW) + 900_000;
    const { message, expiredAt } = model.authorisation();
    expect(expiredAt).toBe(expiry);
    // A fractional or second-based expiry would fail here; the digits are also what the message
    // prints.
    expect(String(expiredAt)).toMatch(/^\d{13}$/);
    // The whole array is compared, so the two empty lines and the order count as much as the
    // wording.
    expect(message.split('\n')).toEqual([
      'To update metadata of the NFT collection, please sign the following message:',
      '',
      `Expiration: ${expiry}`,
      `NFT Collection Address: ${contract}`,
      'Chain ID: 1',
      '',
      'By signing this message, you authorize the update of metadata for the specified NFT collection within the given timeframe. Ensure the details are accurate before proceeding. For security reasons, do not sign this message outside Korvel.',
    ]);
    // Sites and WalletConnect peers may not ask for this text.
    expect(isReservedMessage(message)).toBe(true);
  });

  it('"next" follows real changes only: a change and its undo, padding, the switch and a removed picture', async () => {
    const { model } = screen(await deployedCollection(new NftTransactionWorld(env.sandbox.evm!.accounts[5], eth).account, { description: 'Furry', image: true }));
    const next = () => model.nextButtonModel.enabled;
    expect(next()).toBe(false);
    const box = model.settingModel.descriptionInput;
    // '  Furry ' equals the original once trimmed and leaves the button off, while '' differs from
    // 'Furry' and turns it on. The last pair restores the text, so the switch is then tested from
    // an unchanged state.
    for (const [text, enabled] of [['Fluffy', true], ['Furry', false], ['  Furry ', false], ['', true], ['Furry', false]] as const) {
      box.text = text;
      // In the view the settings form makes this call through onChanged; setting the text directly
      // skips the form, so the test makes it.
      model.onDataChange();
      // The text is part of the compared pair so that a failure shows which case broke.
      expect([text, next()]).toEqual([text, enabled]);
    }
    model.settingModel.transferableModel.onChange(false);
    model.onDataChange();
    expect(next()).toBe(true);
    model.settingModel.transferableModel.onChange(true);
    model.onDataChange();
    expect(next()).toBe(false);
    // No onDataChange follows here: removing the picture has to enable the button by itself.
    model.settingModel.imageModel.onDeleteImage();
    expect([model.isOverrideImage, next()]).toEqual([true, true]);
  });

  it('off chain only: one PUT with the signature, a removed picture as an empty "image_url", no contract call', async () => {
    const world = new NftTransactionWorld(env.sandbox.evm!.accounts[5], eth);
    const { model, stored } = screen(await deployedCollection(world.account, { description: 'Furry', image: true }), world);
    model.settingModel.imageModel.onDeleteImage();
    model.settingModel.descriptionInput.text = ' Fluffy ';
    expect(await model.onNext()).toBe(true);
    // Step 1 is the confirm step. There is no fee model because nothing goes to the chain.
    expect([model.step, model.feeModel]).toEqual([1, undefined]);
    const outcome = await model.onUpdate(await signed(model, world));
    expect(outcome).toEqual({ kind: 'offChain' });
    const [put] = puts();
    // The padded ' Fluffy ' arrives trimmed, and the expiry is sent as a string although the model
    // hands it out as a number.
    expect(put.body).toMatchObject({ description: 'Fluffy', image_url: '', expiredAt: String(Math.floor(NOW) + 900_000) });
    // A removal is expressed by the empty image_url alone, so no image key may accompany it.
    expect(put.body).not.toHaveProperty('image');
    expect(stored.map((c) => c.metadata?.description)).toEqual(['Fluffy']);
    // The authorisation was signed through SignerService directly, so an empty list here means
    // that no transaction was signed.
    expect(world.signed).toEqual([]);
  });

  it('only the switch changed: the PUT first, then setTransferable(false) with the estimate as gas limit, recorded with the new flag', async () => {
    const world = new NftTransactionWorld(env.sandbox.evm!.accounts[5], eth);
    const { model, stored } = screen(await deployedCollection(world.account, { description: 'Furry' }), world);
    model.settingModel.transferableModel.onChange(false);
    model.onDataChange();
    expect(await model.onNext()).toBe(true);
    // Limit and minimum both equal the world's first estimate, with no margin added.
    expect([model.feeModel!.gasLimit, model.feeModel!.minGasLimit]).toEqual([world.estimates[0], world.estimates[0]]);
    const outcome = await model.onUpdate(await signed(model, world));
    expect(outcome.kind).toBe('sent');
    // Other events are filtered out; what matters is that the store accepts the change before a
    // transaction is signed.
    expect(world.events.filter((e) => e === 'put' || e === 'sign')).toEqual(['put', 'sign']);
    // The description goes along in the PUT even though just the switch was changed.
    expect(puts()[0].body).toMatchObject({ description: 'Furry' });
    // The payload holds raw bytes, while viem expects a hex string with the 0x prefix.
    const data = ('0x' + Buffer.from((world.signed[0].payload as { data: Uint8Array }).data).toString('hex')) as Hex;
    expect(decodeFunctionData({ abi: switchAbi, data }).args).toEqual([false]);
    const [record] = world.saved;
    expect(record).toMatchObject({ type: 'update_ctn_collection_transferable', amount: 0n });
    // Both sides are lowercased because the same address may be written with or without checksum
    // casing.
    expect(record.receiver?.toLowerCase()).toBe(model.collection.contractAddress!.toLowerCase());
    // The record carries the new flag, while the stored collection checked below still has the old
    // one.
    expect(record.ctnMetadata?.isTransferable).toBe(false);
    // The NFTs keep the old flag until the record is confirmed.
    expect(stored.map((c) => c.isTransferable)).toEqual([true]);
    expect(model.collection.isTransferable).toBe(true);
  });

  it('a refused authorisation sends nothing on chain and keeps the confirm step', async () => {
    const world = new NftTransactionWorld(env.sandbox.evm!.accounts[5], eth);
    const { model } = screen(await deployedCollection(world.account), world);
    model.settingModel.transferableModel.onChange(false);
    model.onDataChange();
    await model.onNext();
    const good = await signed(model, world);
    // Text and expiry are right and just the signer differs, accounts[6] in place of the creator,
    // so the refusal is due to who signed.
    const outcome = await model.onUpdate(new SignResult(good.message, good.expiredAt, (await SignerService.instance.signChatMessage(good.message, new NftTransactionWorld(env.sandbox.evm!.accounts[6], eth).account))!));
    expect(outcome.kind).toBe('failed');
    // The page stays on the confirm step, no transaction was signed, and one entry was shown
    // through the view. A refused PUT therefore stops the update before the chain is touched.
    expect([model.step, world.signed.length, world.shown.length]).toEqual([1, 0, 1]);
  });

  it('a non-upgradeable collection takes no description', async () => {
    const { model } = screen(await deployedCollection(new NftTransactionWorld(env.sandbox.evm!.accounts[5], eth).account, { upgradeable: false }));
    // The view model's flag and the settings form's isUpdatable have to agree, since the form
    // works from its own model.
    expect([model.isUpgradeable, model.settingModel.isUpdatable]).toEqual([false, false]);
  });
});

describe('SignConnectServiceMessageViewModel', () => {
  // A function and not a constant, because env and eth are set in hooks that run after this
  // describe body has been evaluated.
  const account = () => new NftTransactionWorld(env.sandbox.evm!.accounts[5], eth).account;

  it('answers the very text and expiry with a signature of the account; a second tap while busy does nothing', async () => {
    const me = account();
    const activities: string[] = [];
    let release: () => void = () => undefined;
    const model = new SignConnectServiceMessageViewModel('line one\n\nline three', 1_767_000_900_123, {
      currentWallet: () => me,
      signMessage: async (message, wallet) => {
        // The resolver is kept in release, so the signature stays pending until the test lets it
        // go and a second tap can fall in between.
        await new Promise<void>((resolve) => (release = resolve));
        return SignerService.instance.signChatMessage(message, wallet);
      },
      createActivity: async (_a, request) => void activities.push(JSON.stringify(request)),
      showFailedToast: () => expect.fail('no toast'),
    });
    // Left unawaited on purpose of the check below: isBusy has to be true as soon as the call
    // returns its promise.
    const first = model.onSignMessage();
    expect(model.isBusy).toBe(true);
    // The second call answers undefined while the first is still pending, and the first must still
    // deliver its result after release.
    expect(await model.onSignMessage()).toBeUndefined();
    release();
    const result = (await first)!;
    expect([result.message, result.expiredAt]).toEqual(['line one\n\nline three', 1_767_000_900_123]);
    // Recovering the signer from the signature proves both that the account signed and that it
    // signed exactly this text.
    expect(await recoverMessageAddress({ message: 'line one\n\nline three', signature: result.signature as Hex })).toBe(me.address);
    expect(model.isBusy).toBe(false);
  });

  // Each entry gives the title, the signing function and the expected toast keys. A rejected
  // promise and a null signature both yield undefined, but just the null one leads to a toast.
  it.each<[string, () => Promise<string | null>, string[]]>([
    ['a rejection keeps the page open without a toast', async () => Promise.reject(new Error('You have just rejected this request')), []],
    ['no signature keeps it open with the failure toast', async () => null, ['sign_message_failed']],
  ])('%s', async (_name, sign, toasts) => {
    const shown: string[] = [];
    const model = new SignConnectServiceMessageViewModel('m', 1, { currentWallet: account, signMessage: sign, createActivity: async () => undefined, showFailedToast: (key) => void shown.push(key) });
    expect(await model.onSignMessage()).toBeUndefined();
    // Busy must be cleared after either failure, or a further tap would be ignored.
    expect([model.isBusy, shown]).toEqual([false, toasts]);
  });
});
