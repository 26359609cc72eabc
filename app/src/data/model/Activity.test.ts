/*
 * Exercises a feed entry from its JSON form to what the user sees: parsing, lookup of network,
 * account and images, the description text, and the payloads of signed messages. Fake wallet and
 * asset services stand behind the shared ModelServices, and every test starts from reset
 * singletons. Tests that need a translated text load its locale first and then set the language on
 * AppService, which the entry reads through the live settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActivityAssetType } from '../constant/ActivityAssetType';
import { ActivityStatus } from '../constant/ActivityStatus';
import { BuildConfig } from '../../env/BuildConfig';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { localeOf } from '../../utils/localization/Locale';
import { AppService } from '../service/app/AppService';
import { liveAppSettings } from '../service/app/liveAppSettings';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { Activity } from './Activity';
import { ActivityPayload } from './ActivityPayload';
import { ModelServices } from './ModelServices';
import { Network } from './Network';
import { CreateActivityRequest } from './request/CreateActivityRequest';
import { TokenMarket } from './TokenMarket';
import { Wallet } from './Wallet';
import { WalletToken } from './WalletToken';

const CONFIG_HOST = 'https://config.korvel.test';
let wallet: FakeWalletService;
let asset: FakeAssetService;

// The services are installed after the reset, so that what one test registered cannot leak into
// the next.
beforeEach(() => {
  BuildConfig.resetForTests({ publicConfigEndpoint: CONFIG_HOST, productWebsiteUrl: 'https://korvel.test', ipfsGatewayUrl: 'https://gw.test/ipfs/' });
  ModelServices.resetForTests();
  AppService.resetForTests();
  ModelServices.app = liveAppSettings();
  AppTranslations.resetForTests();
  wallet = new FakeWalletService();
  asset = new FakeAssetService();
  ModelServices.wallet = wallet;
  ModelServices.asset = asset;
});

/**
 * Builds a valid entry and replaces whole top-level keys with the patch; nothing is merged deeper.
 * A patch of payload {} therefore removes both user and actor, and an undefined value makes a
 * required key absent.
 */
const entry = (patch: Record<string, unknown> = {}) => ({
  id: 'a1',
  activity_type: 'send',
  payload: { user: '0xAbC', actor: '0xdef' },
  txid: '0xhash',
  block_timestamp: '2024-05-01T09:30:00.000Z',
  status: 'confirmed',
  chain_id: 137,
  account: { address: '0xAbC' },
  asset_changes: [{ amount: '1.5', direction: 'out', asset: { asset_type: 'erc20', contract_address: '0xToken', symbol: 'T', decimal: 6, image: { thumb: 'ipfs://QmHash' } } }],
  ...patch,
});

describe('Activity.fromJson', () => {
  // Status is matched without regard to case, and a word outside the known set becomes unknown
  // instead of failing the entry.
  it.each([
    ['CONFIRMED', ActivityStatus.confirmed],
    ['Rejected', ActivityStatus.rejected],
    ['settled', ActivityStatus.unknown],
  ])('reads status %s as %s', (status, expected) => {
    expect(Activity.fromJson(entry({ status })).status).toBe(expected);
  });

  it('reads the entry with its local time, parameters and changes', () => {
    const a = Activity.fromJson(entry({ message_params: '{"amount": "5"}', asset_changes: [{ asset: { asset_type: 'ERC721' } }] }));
    expect(a.blockTimestamp.isUtc).toBe(false);
    // Months count from 0 in Date.UTC, so 4 is May; comparing the instant keeps the check
    // independent of the machine's time zone.
    expect(a.blockTimestamp.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 9, 30));
    expect(a.messageParams).toEqual({ amount: '5' });
    expect(a.assetChanges?.[0].asset?.assetType).toBe(ActivityAssetType.erc721);
    expect(a.isNFTAsset).toBe(true);
    // An unrecognised asset type is tolerated as unknown, whereas a missing one fails the whole
    // entry, as the cases below show.
    expect(Activity.fromJson(entry({ asset_changes: [{ asset: { asset_type: 'nft' } }] })).assetChanges?.[0].asset?.assetType).toBe(ActivityAssetType.unknown);
  });

  it.each([
    ['message parameters that are an object', { message_params: { a: 1 } }],
    ['message parameters that are no JSON', { message_params: '{' }],
    ['a change that is no object', { asset_changes: ['x'] }],
    ['an interaction address that is no object', { interaction_address: 'x' }],
    ['a missing time', { block_timestamp: undefined }],
    ['an asset without type', { asset_changes: [{ asset: {} }] }],
  ])('fails on %s', (_, patch) => {
    expect(() => Activity.fromJson(entry(patch))).toThrow();
  });

  it('names the counterparty seen from an address', () => {
    const a = Activity.fromJson(entry());
    // The user is stored as 0xAbC, so asking with 0xabc also proves that the comparison ignores
    // case.
    expect(a.getInteractorAddress('0xabc')).toBe('0xdef');
    expect(a.getInteractorAddress('0xdef')).toBe('0xAbC');
    expect(Activity.fromJson(entry({ payload: {} })).getInteractorAddress('0xabc')).toBeUndefined();
  });
});

describe('resolution against the wallet', () => {
  it('finds the network, the account and the token image', () => {
    const polygon = new Network({ id: 'p', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:1', image: 'https://img.test/matic.png' });
    wallet.networks = [new Network({ id: 'e', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' }), polygon];
    const account = new Wallet({ id: 'w', address: '0xabc', index: 0, visibleIndex: 0 });
    wallet.addAccounts('wallet_m', [account]);
    // The configured token matches the contract but has no image, which forces the lookup on to
    // the market.
    ModelServices.tokenCatalogue = {
      internalTokens: [new WalletToken({ chainId: 137n, contract: '0xTOKEN', name: 'T', symbol: 'T', decimals: 6 })],
      overrideTokens: [],
    };
    const market = new TokenMarket({ id: 't', name: 'T', symbol: 'T', image: 'https://img.test/t.png', addresses: [] });
    asset.byContract.set('0xtoken', market);

    // The second change is a coin: it has no contract to look up and takes its icon from the
    // network instead.
    const a = Activity.fromJson(entry({ asset_changes: [...entry().asset_changes, { asset: { asset_type: 'coin' } }] }));
    // The network has to be found before the coin's icon is read, because findNetwork is what
    // hands it to the changes.
    a.findNetwork();
    a.findWallet();
    a.findAssetData();
    expect(a.network).toBe(polygon);
    expect(a.assetChanges?.every((c) => c.network === polygon)).toBe(true);
    expect(a.wallet).toBe(account);
    // The account was added without a master wallet, and that leaves the field empty while the
    // account itself is still found.
    expect(a.masterWallet).toBeUndefined();
    expect(a.walletToken).toBeUndefined(); // configured without image
    expect(a.tokenMarket).toBe(market);
    expect(a.assetChanges?.[1].getThumbImage()).toBe('https://img.test/matic.png');
    expect(a.assetChanges?.[0].getThumbImage()).toMatch(/^https?:\/\/[^/]+\/ipfs\/QmHash$/);
  });

  it('drops the configuration host placeholder icon', () => {
    // The icon is dropped on an exact match with the configured host plus the placeholder path,
    // which is why the host is shared with the build configuration.
    const a = Activity.fromJson(entry({ asset_changes: [{ asset: { asset_type: 'erc20', image: { thumb: `${CONFIG_HOST}/icons/unknown_token.svg` } } }] }));
    expect(a.assetChanges?.[0].getThumbImage()).toBeUndefined();
  });
});

describe('descriptions', () => {
  it('shows the English message in English only', async () => {
    await AppTranslations.load(localeOf('ja'));
    AppService.instance.language = 'ja';
    // In Japanese the English message is skipped, and the key alone is not enough without
    // parameters, so the text for an unknown transaction is shown.
    expect(Activity.fromJson(entry({ message: 'Sent', message_key: 'k' })).getContent()).toBe('不明なトランザクション');
    AppService.instance.language = 'en';
    expect(Activity.fromJson(entry({ message: 'Sent' })).getContent()).toBe('Sent');
  });

  it('names a signed message in Japanese too, though the service sends its line in English without a key', async () => {
    await AppTranslations.load(localeOf('ja'));
    AppService.instance.language = 'ja';
    // With neither key nor parameters, the activity type alone selects the Japanese line; in
    // English the service's own message still comes first.
    const signed = Activity.fromJson(entry({ activity_type: 'sign_message', message: 'Signed a message' }));
    expect(signed.getContent()).toBe('メッセージに署名しました');
    AppService.instance.language = 'en';
    expect(signed.getContent()).toBe('Signed a message');
  });

  it('fills the translated key with its parameters', async () => {
    await AppTranslations.load(localeOf('en'));
    // The entry has no message, so the key is used in any language. This key is itself the
    // template, and its two placeholders are filled from the decoded parameters.
    const a = Activity.fromJson(entry({ message_key: 'Sent %{amount} %{symbol}', message_params: '{"amount": "5", "symbol": "KTT"}' }));
    expect(a.getContent()).toBe('Sent 5 KTT');
  });
});

describe('signed-message payloads', () => {
  it('leaves out absent keys and marks the app as the requester', () => {
    const personal = ActivityPayload.buildKorvelPayload('hello', '0xsig');
    expect(personal.toJson()).toEqual({ message: 'hello', signature: '0xsig', service_name: 'Korvel', service_url: 'https://korvel.test' });
    expect(ActivityPayload.buildKorvelPayload('{}', '0xsig', 'v4').toJson().sign_version).toBe('v4');
    const request = CreateActivityRequest.buildSignMessageRequest(personal);
    // The posted form carries just the encrypted text, while the clear content, signature
    // included, is available through toPayloadJson and survives a JSON round trip.
    expect(request.toJson('ENC')).toEqual({ activity_type: 'sign_message', payload: { message: 'ENC' } });
    expect(ActivityPayload.fromJson(JSON.parse(JSON.stringify(request.toPayloadJson())))).toEqual(personal);
  });

  it('tells an encrypted payload from a signed one', () => {
    const a = Activity.fromJson(entry({ activity_type: 'sign_message', payload: { message: 'ENC' } }));
    expect([a.isSignMessageActivity, a.isSignMessageEncryptedPayload, a.encryptedPayloadMessage]).toEqual([true, true, 'ENC']);
    // A signature beside the message marks the payload as clear content; the getter does not look
    // at the activity type, which is send here.
    expect(Activity.fromJson(entry({ payload: { message: 'm', signature: 's' } })).isSignMessageEncryptedPayload).toBe(false);
  });
});
