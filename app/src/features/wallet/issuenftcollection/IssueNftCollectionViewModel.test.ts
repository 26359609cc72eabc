/*
 * Runs the issuing view model against a local sandbox with an EVM node and a collection service,
 * so that estimates, registrations and answers pass through real requests. Each test builds a
 * screen, fills the fields, calls onNext for the checks and the fee, then onIssue for the
 * registration, signature, record and placeholder. The world object stands in for the wallet: it
 * logs events in order and can refuse a PIN, reject a signature or fail a save. The sandbox is
 * shared by the tests, while networks and screens are made anew. Checks read the world's logs, the
 * service's requests and the decoded call data.
 */
import { appContractAddress, sendJson } from '@korvel/sandbox';
import { decodeFunctionData, parseAbi, type Hex } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CtnMetadata } from '../../../data/model/CtnMetadata';
import { Network } from '../../../data/model/Network';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import { resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { ConnectService } from '../../../data/service/connect/ConnectService';
import { NftIssueContractService } from '../../../data/service/contract/NftIssueContractService';
import { WalletUtils } from '../../../utils/wallet/WalletUtils';
import { MemoryFilePicker } from '../../../platform/filepicker/MemoryFilePicker';
import { NftTransactionWorld } from '../nfttransaction/testing/nftTransactionWorld';
import { INVALID_COLLECTION_ANSWER, IssueNftCollectionViewModel, type IssueNftCollectionDeps } from './IssueNftCollectionViewModel';
import { networkGridColumns, offeredIssueNetworks } from './network/NetworkNftWidgetModel';
import { pngHeader, pngSize } from './setting/image/testing/pngFixture';

let env: ApiTestEnv;
// Starting the sandbox may take up to 180,000 ms, three minutes, before the hook times out.
beforeAll(async () => {
  env = await startApiSandbox(['evm', 'connect']);
}, 180_000);
// The optional access covers a failed start, which leaves env undefined. The result of stop is
// returned so that the runner can wait for it.
afterAll(() => env?.sandbox.stop());

const ISSUE = () => appContractAddress('nft_issue', 1);
/**
 * Written out here so the signed bytes are decoded independently of the contract service. The
 * order of the parameters counts: the tests read the salt as args[5].
 */
const createNft = parseAbi(['function createNFT(string name, string symbol, string tokenUriPrefix, bool transferable, uint256 maxSupply, bytes32 salt)']);

/**
 * What a test can steer and inspect: placeholders handed to addNft collect in added, and the ids
 * of networks switched to in switched.
 */
interface Screen {
  model: IssueNftCollectionViewModel;
  world: NftTransactionWorld;
  picker: MemoryFilePicker;
  added: NftMetadata[];
  switched: string[];
}

let eth: Network;
let polygon: Network;
let base: Network;

// The networks can only be built once the sandbox is up, since they need its RPC URL. All three
// share that one node, so choosing another chain changes the id the model works with but not the
// node that answers.
beforeEach(() => {
  resetApiClients(env);
  const rpcUrl = env.sandbox.evmUrl!;
  eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', shortName: 'ETH', rpcUrl, symbol: 'ETH' });
  polygon = new Network({ id: 'polygon', chainId: '137', name: 'Polygon', rpcUrl, symbol: 'POL' });
  base = new Network({ id: 'base', chainId: '8453', name: 'Base', rpcUrl, symbol: 'ETH' });
});

/**
 * By default the account at index 2 is used, Ethereum is current and only chain 1 has an issuing
 * contract, so the network is already chosen and onNext depends on the fields and picture alone.
 */
function screen(opts: { contracts?: Record<string, unknown>; current?: Network; account?: number; addFails?: boolean } = {}): Screen {
  const node = env.sandbox.evm!;
  const world = new NftTransactionWorld(node.accounts[opts.account ?? 2], opts.current ?? eth);
  const picker = new MemoryFilePicker();
  const added: NftMetadata[] = [];
  const switched: string[] = [];
  // The world's dependencies are spread first so that the entries below win over any of the same
  // name.
  const deps: IssueNftCollectionDeps = {
    ...world.deps(),
    issueContracts: () => opts.contracts ?? { '1': ISSUE() },
    allNetworks: () => [eth, polygon, base],
    // The event goes into the same log as 'register' and 'sign', which lets a test check their
    // order. Updating world.network makes the switch lasting.
    changeNetwork: async (network) => {
      switched.push(network.id);
      world.events.push(`switch:${network.id}`);
      world.network = network;
    },
    // The event is logged before the request, so a registration the service answers badly still
    // leaves its mark.
    createCollectionMetadata: async (request) => {
      world.events.push('register');
      return ConnectService.instance.createCollectionMetadata(request);
    },
    tokenUriPrefix: () => ConnectService.instance.tokenUriPrefix,
    issueContract: (address, rpcUrl) => NftIssueContractService.init(address, rpcUrl),
    publicAddress: (key) => WalletUtils.getPublicAddress(key),
    addNft: async (nft) => {
      // Throws in place of storing, to play a failure that comes after the transaction was sent.
      if (opts.addFails) throw new Error('database is locked');
      added.push(nft);
    },
    imageDeps: {
      filePicker: () => picker,
      isStoragePermissionAllowed: async () => true,
      showPermissionWarning: async () => undefined,
      // The size is read from the bytes of the fixture, so a test sets the dimensions through
      // pngHeader.
      dimensions: async (bytes) => pngSize(bytes),
      unfocus: () => undefined,
    },
    // Returns the key with its arguments, so expectations hold no translated text: a limit of 16
    // shows up as key(16).
    translate: (key, ...args) => (args.length > 0 ? `${key}(${args.join(',')})` : key),
  };
  const model = new IssueNftCollectionViewModel(deps);
  model.attachView(world.view());
  return { model, world, picker, added, switched };
}

/**
 * Setting a controller's text does not update the next button here, so the change callback is
 * called by hand as the view would on an edit.
 */
function fill(model: IssueNftCollectionViewModel, name: string, symbol: string): void {
  model.nameController.text = name;
  model.symbolController.text = symbol;
  model.onTextChanged();
}

/**
 * Counts over the whole request log, not per screen: a test that uses two screens sees the
 * registrations of both added up.
 */
const registrations = () => env.sandbox.backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/public/collections'));

describe('IssueNftCollectionViewModel input step', () => {
  // The button and the validators judge different things. A 17-character symbol leaves next
  // enabled, because only blank fields disable it, yet the validator refuses it on the press; 16
  // characters is still allowed.
  it.each<[string, string, boolean, string | undefined, string | undefined]>([
    ['Test Cats', 'A'.repeat(16), true, undefined, undefined],
    ['Test Cats', 'A'.repeat(17), true, undefined, 'message_error_field_length_shorter_or_equal_x(16)'],
    ['   ', 'TCAT', false, 'message_error_field_is_required', undefined],
    ['Test Cats', ' ', false, undefined, 'message_error_field_is_required'],
  ])('name %j, symbol %j: "next" %s, name error %j, symbol error %j; nothing is prepared on a refusal', async (name, symbol, enabled, nameError, symbolError) => {
    const { model, world } = screen();
    fill(model, name, symbol);
    expect(model.nextButtonModel.enabled).toBe(enabled);
    expect(model.nameValidator(name)).toBe(nameError);
    expect(model.symbolValidator(symbol)).toBe(symbolError);
    const moved = await model.onNext();
    // Set by the press itself, before any check, so it holds for refused input too.
    expect(model.isAutoValidate).toBe(true);
    expect(moved).toBe(nameError === undefined && symbolError === undefined);
    // The fee is prepared only after the checks have passed, so its event appears exactly when the
    // step moved.
    expect(world.events.includes('fee')).toBe(moved);
  });

  it('offers the configured chains in the order of their keys, each as its first known network; unknown and malformed keys are skipped', () => {
    // Shares chain id 1 with eth but comes later in the list, so eth is the one offered. In the
    // keys below, 999 matches no known network, x is no number, and 0x2105 is 8453 in hexadecimal,
    // which gives base as the last tile.
    const other = new Network({ id: 'eth-2', chainId: '1', name: 'Ethereum 2', rpcUrl: 'http://127.0.0.1:9' });
    // A parsed JSON object lists decimal keys in ascending order, then the others as written.
    const offered = offeredIssueNetworks(JSON.parse('{"137": "0x1", "999": "0x2", "1": "0x3", "x": "0x4", "0x2105": "0x5"}'), [eth, other, polygon, base]);
    expect(offered.map((n) => n.id)).toEqual(['eth', 'polygon', 'base']);
    expect(offeredIssueNetworks(undefined, [eth])).toEqual([]);
    // Three tiles a row on a phone, six from 480 points on.
    expect([390, 479, 480, 800].map(networkGridColumns)).toEqual([3, 3, 6, 6]);
  });

  // The order matters: the collection has to be registered and signed for the chosen chain, so the
  // switch comes first. Other events, such as the fee, are filtered out.
  it('with one offered network, that one is chosen although another is current, and issuing switches to it before registering', async () => {
    const { model, world } = screen({ current: polygon });
    expect(model.selectedNetwork?.id).toBe('eth');
    fill(model, 'Cats', 'CAT');
    expect(await model.onNext()).toBe(true);
    await model.onIssue();
    expect(world.events.filter((e) => e.startsWith('switch') || e === 'register' || e === 'sign')).toEqual(['switch:eth', 'register', 'sign']);
  });

  it('with several offered networks and the current one not among them, "next" does nothing until a tile is tapped', async () => {
    // Two chains are offered and the current one, 137, is neither, so there is no choice the model
    // could make by itself.
    const { model, world } = screen({ contracts: { '1': ISSUE(), '8453': '0x' + '9'.repeat(40) }, current: polygon });
    expect(model.networkModel.networks.map((n) => n.id)).toEqual(['eth', 'base']);
    expect(model.selectedNetwork).toBeUndefined();
    fill(model, 'Cats', 'CAT');
    // The fields are valid here; the missing network alone stops onNext, before any fee is
    // prepared.
    expect(await model.onNext()).toBe(false);
    expect(world.events).toEqual([]);
    model.networkModel.onSelect(eth);
    expect(await model.onNext()).toBe(true);
    expect(model.step).toBe(1);
  });

  it('several offered networks with the current one among them: the current one is chosen', () => {
    const { model } = screen({ contracts: { '137': ISSUE(), '1': ISSUE() }, current: eth });
    expect(model.selectedNetwork?.id).toBe('eth');
  });

  it('a picture that fails its check keeps the input step, with the error on the picture', async () => {
    const { model, picker, world } = screen();
    fill(model, 'Cats', 'CAT');
    // A width of 511 is refused although the height is 2000, while 512 by 512 passes in the
    // multipart test below, so one short side is enough to fail.
    picker.give('small.png', pngHeader(511, 2000));
    await model.imageModel.onAddImage();
    expect(await model.onNext()).toBe(false);
    expect(model.imageModel.imageError).toBe('message_error_collection_image_size_too_small');
    expect(world.events).toEqual([]);
  });
});

describe('IssueNftCollectionViewModel fee and records', () => {
  // The real salt exists only after registration, which waits for the slide, so onNext estimates
  // with a throwaway one. The margin keeps the limit above the bare estimate: an estimate of
  // 200,000 would give 203,000 for both values.
  it("gas limit and its minimum are the node's estimate plus 3000; the estimate is of createNFT with a fresh valid salt", async () => {
    const { model, world } = screen();
    fill(model, ' Test Cats ', 'TCAT');
    expect(await model.onNext()).toBe(true);
    expect(world.estimates).toHaveLength(1);
    expect(model.feeModel!.gasLimit).toBe(world.estimates[0] + 3000n);
    expect(model.feeModel!.minGasLimit).toBe(world.estimates[0] + 3000n);
    // The balance went into the cache for the edit-fee sheet.
    expect(model.cachedCoinBalance).toBeGreaterThan(0n);
  });

  // The registration belongs to one visit of the confirm step. A failed signature keeps it for the
  // next slide, while returning to the input step clears isMetadataCreated, since the name or
  // picture may change there.
  it('a rejected signature, then a second slide: the same salt and no second registration; back and forward again: a new one', async () => {
    const { model, world } = screen();
    fill(model, 'Cats', 'CAT');
    await model.onNext();
    world.rejections = 1;
    const first = await model.onIssue();
    expect(first?.kind).toBe('failed');
    expect(world.shown).toEqual(['You have just rejected this request']);
    // The slide has to be back at its start, or the user could not try again.
    expect(model.slideButtonModel.notifier.value).toBe(false);
    expect(registrations()).toHaveLength(1);
    const salt = model.createdMetadata!.salt;

    const second = await model.onIssue();
    expect(second?.kind).toBe('sent');
    expect(registrations()).toHaveLength(1);
    // The signed payload carries raw bytes, so they are turned into 0x-prefixed hexadecimal before
    // decoding.
    const call = decodeFunctionData({ abi: createNft, data: ('0x' + Buffer.from((world.signed[0].payload as { data: Uint8Array }).data).toString('hex')) as Hex });
    expect(call.args[5]).toBe(salt);

    // A new visit of the confirm step registers anew (on a fresh screen, since this one has sent).
    const again = screen();
    fill(again.model, 'Cats', 'CAT');
    await again.model.onNext();
    again.world.rejections = 1;
    await again.model.onIssue();
    again.model.onBack();
    await again.model.onNext();
    await again.model.onIssue();
    // One registration from the first screen and two from the second, one for each of its visits
    // to the confirm step.
    expect(registrations()).toHaveLength(3);
    expect(again.model.createdMetadata!.salt).not.toBe(salt);
  });

  it('registers with a JSON body without a picture and a multipart form with one', async () => {
    const types: string[] = [];
    // This route only listens: it notes the content type and returns false, so the service still
    // handles the request and stores the collection that is looked up below.
    env.sandbox.routes.push((req, _res, url) => {
      if (req.method === 'POST' && url.pathname.endsWith('/public/collections')) types.push(String(req.headers['content-type']));
      return false;
    });
    const plain = screen();
    fill(plain.model, 'Plain', 'PLN');
    await plain.model.onNext();
    await plain.model.onIssue();
    const pictured = screen();
    fill(pictured.model, 'Pictured', 'PIC');
    // The upper-case extension must be accepted as well.
    pictured.picker.give('cat.PNG', pngHeader(512, 512));
    await pictured.model.imageModel.onAddImage();
    await pictured.model.onNext();
    await pictured.model.onIssue();
    expect(types[0]).toMatch(/^application\/json/);
    expect(types[1]).toMatch(/^multipart\/form-data; boundary=/);
    const stored = [...env.sandbox.backend.collections.values()].find((c) => c.name === 'Pictured')!;
    // Fetching the stored picture back shows that the form carried its bytes unchanged, not merely
    // the right content type.
    expect(new Uint8Array(await (await fetch(stored.image_url!)).arrayBuffer())).toEqual(pngHeader(512, 512));
  });

  it('keeps a pending "create_ctn_collections" record for the issuing contract and a placeholder at the salt\'s address', async () => {
    const { model, world, added } = screen({ current: eth });
    fill(model, 'Test Cats', 'TCAT');
    // The spaces around the description must be gone by the time the request is sent.
    model.settingModel.descriptionInput.text = '  Furry  ';
    await model.onNext();
    model.slideButtonModel.complete(() => undefined);
    const outcome = await model.onIssue();
    expect(outcome?.kind).toBe('sent');
    const [record] = world.saved;
    const data = (world.signed[0].payload as { data: Uint8Array }).data;
    const hex = Buffer.from(data).toString('hex');
    // The hex string has no 0x prefix, so ten digits are five bytes: the four-byte selector and
    // the first byte of the arguments.
    expect(record).toMatchObject({ type: 'create_ctn_collections', amount: 0n, chainId: '1', status: 'pending', hexData: hex.slice(0, 10) });
    expect(record.hexData).toMatch(/^[0-9a-f]{10}$/);
    expect(record.receiver!.toLowerCase()).toBe(ISSUE().toLowerCase());
    expect(record.gasLimit).toBe(model.feeModel!.gasLimit);
    expect(record.ctnMetadata?.salt).toBe(model.createdMetadata!.salt);
    const call = decodeFunctionData({ abi: createNft, data: ('0x' + hex) as Hex });
    // The settings were left alone, so this also pins the defaults: transferable is true and the
    // maximum supply is 0. The salt is the one the service answered, not the throwaway one of the
    // estimate.
    expect(call.args).toEqual(['Test Cats', 'TCAT', ConnectService.instance.tokenUriPrefix, true, 0n, model.createdMetadata!.salt]);
    expect(env.sandbox.backend.requests.find((r) => r.method === 'POST')!.body).toMatchObject({ description: 'Furry' });

    expect(added).toHaveLength(1);
    // No token exists yet, so the placeholder carries -1 as its token id.
    expect(added[0].collectible.tokenId).toBe('-1');
    // The salt is used like a private key, and the address derived from it, in lower case, is
    // where the collection is expected.
    expect(added[0].collectible.contract).toBe(privateKeyToAddress(model.createdMetadata!.salt as Hex).toLowerCase());
    expect(added[0].walletId).toBe('me');
    expect(world.watched).toEqual(['1']);
    // Names are looked up by the selector alone, as the directory keys them.
    expect(world.lookups).toEqual(['aa8bfd36']);
    expect(model.slideButtonModel.done.value).toBe(true);
  });

  // Once the transaction is out, no later failure may turn the outcome into 'failed', since that
  // would invite a second send.
  it('a placeholder that cannot be stored comes after the record: the outcome is sent with that error, and a second slide signs nothing', async () => {
    const { model, world } = screen({ addFails: true });
    fill(model, 'Cats', 'CAT');
    await model.onNext();
    // Failing saves are set up as well, yet the outcome must say saved and the record must be
    // stored exactly once.
    world.saveFailures = 2;
    model.slideButtonModel.complete(() => undefined);
    const outcome = await model.onIssue();
    expect(outcome).toMatchObject({ kind: 'sent', saved: true });
    expect(String((outcome as { laterError: unknown }).laterError)).toMatch(/database is locked/);
    expect(world.saved).toHaveLength(1);
    const again = await model.onIssue();
    // The very same outcome object comes back, so the finished send is remembered and not
    // repeated.
    expect(again).toBe(outcome);
    expect(world.signed).toHaveLength(1);
    expect(model.slideButtonModel.notifier.value).toBe(true);
  });

  // The PIN comes before everything else in the slide: without it there is neither a registration
  // nor a signature, and the undefined outcome gives the view no page to open.
  it('a refused PIN sends nothing and puts the slide back', async () => {
    const { model, world } = screen();
    world.confirmPin = true;
    world.pin = false;
    fill(model, 'Cats', 'CAT');
    await model.onNext();
    model.slideButtonModel.complete(() => undefined);
    expect(await model.onIssue()).toBeUndefined();
    expect(model.slideButtonModel.notifier.value).toBe(false);
    expect(world.events.filter((e) => e === 'register' || e === 'sign')).toEqual([]);
  });
});

describe('IssueNftCollectionViewModel and the collection service', () => {
  // Builds a complete answer, then overrides fields through patch and removes those named in drop,
  // so a case differs from the valid answer only in what it names.
  const answer = (patch: Record<string, unknown>, drop: string[] = []) => {
    const good = {
      id: 'c1', issuer_id: null, name: 'Cats', symbol: 'CAT', contract_type: 'ERC721', chain_id: 1, is_deployed: false, contract_address: null,
      salt: '0x' + '11'.repeat(32), is_transferable: true, created_at: '2025-01-01T00:00:00.000Z', updated_at: '2025-01-01T00:00:00.000Z', ...patch,
    };
    for (const key of drop) delete (good as Record<string, unknown>)[key];
    return good;
  };
  const order = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';

  // The salt must serve as a private key, so it needs 32 bytes of hexadecimal with a value from 1
  // to one below the curve order; zero and the order itself are the nearest values outside. An
  // answer that cannot be parsed and a salt that fails the check end in the same message.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no salt', {}, ['salt']],
    ['no id', {}, ['id']],
    ['a short salt', { salt: '0x1234' }, []],
    ['a salt that is no hex', { salt: '0x' + 'zz'.repeat(32) }, []],
    ['the curve order as salt', { salt: '0x' + order }, []],
    ['a zero salt', { salt: '0x' + '00'.repeat(32) }, []],
    ['a salt of a number', { salt: 12 }, []],
  ])('%s: a clear error, nothing signed, nothing stored', async (_name, patch, drop) => {
    // For other requests the condition is false and the route leaves them alone; only the
    // registration gets the prepared answer.
    env.sandbox.routes.push((req, res, url) => req.method === 'POST' && url.pathname.endsWith('/public/collections') && sendJson(res, 200, answer(patch, drop)));
    const { model, world, added } = screen();
    fill(model, 'Cats', 'CAT');
    await model.onNext();
    const outcome = await model.onIssue();
    expect(outcome?.kind).toBe('failed');
    expect(world.shown).toEqual([INVALID_COLLECTION_ANSWER]);
    expect(world.signed).toEqual([]);
    expect(world.saved).toEqual([]);
    expect(added).toEqual([]);
    // The metadata is assigned after the checks, so a refused answer is not kept for the next
    // slide to reuse.
    expect(model.createdMetadata).toBeUndefined();
  });

  // The counterpart of the cases above: the unpatched answer goes through, which shows that they
  // fail because of their patch and not because of the prepared route.
  it('a well-formed answer passes the same check', async () => {
    env.sandbox.routes.push((req, res, url) => req.method === 'POST' && url.pathname.endsWith('/public/collections') && sendJson(res, 200, answer({})));
    const { model } = screen();
    fill(model, 'Cats', 'CAT');
    await model.onNext();
    expect((await model.onIssue())?.kind).toBe('sent');
    expect(model.createdMetadata).toBeInstanceOf(CtnMetadata);
  });
});
