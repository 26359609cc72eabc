/*
 * Checks how the chat configuration is parsed, given defaults, written back and queried, along
 * with the time window of Maintenance and the build window of ForceUpdate. Small snake_case
 * objects go through ChatConfig.fromJson, and the larger cases start from the chat_config part of
 * a fixture. The visibility getter reads the device through the static ModelServices, which is
 * therefore reset before each test; the test that changes DeviceService restores that one itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { DeviceService } from '../service/device/DeviceService';
import { liveDeviceInfo } from '../service/device/liveDeviceInfo';
import { FakeIdentityLookups } from '../../../test/helpers/FakeIdentityLookups';
import { ChatConfig } from './ChatConfig';
import fixture from './fixtures/publicConfig.fixture.json';
import { JsonTypeError } from './json';
import { Maintenance } from './Maintenance';
import { ForceUpdate } from './ForceUpdate';
import { ModelServices } from './ModelServices';

// A device that one test installs in ModelServices would otherwise still decide the visibility
// results of the next.
beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
});

describe('ChatConfig parsing', () => {
  it('gives the defaults for an empty object', () => {
    const c = ChatConfig.fromJson({});
    // Both sides come from the same constructor, so this line would not notice a changed default;
    // the literal values below pin the defaults themselves.
    expect(c).toEqual(new ChatConfig());
    expect([c.maxMembersGroup, c.maintenance, c.forceUpdate]).toEqual([undefined, undefined, undefined]);
    expect([c.maxPins, c.maxPinnedRooms, c.maskSecureMessagesTimestamp]).toEqual([20, 5, 0]);
    expect([c.pinnedChainIds, c.nftAvatarChainIds, c.contracts, c.rankingLevels]).toEqual([[], [], {}, {}]);
    expect([c.enableRegisterCaptcha, c.isAudienceSubscriptionEnabled]).toEqual([true, false]);
  });

  // Strict keys: a value of the wrong type fails the whole parse. Compare max_members_group, where
  // '10' throws, with max_pins in the next test, where '30' just falls back to 20.
  it.each([
    ['max_members_group as text', { max_members_group: '10' }],
    ['maintenance as a list', { maintenance: [] }],
    ['a maintenance time as text', { maintenance: { from_timestamp: '1' } }],
    ['a non-text pinned chain id', { pinned_chain_ids: [1] }],
    ['mask_secure_messages_timestamp as text', { mask_secure_messages_timestamp: '0' }],
    ['sns_domain as a number', { sns_domain: 1 }],
    ['a chat bot that is not an object', { chat_bots: ['bot'] }],
    ['a pay-to-open network without rpc_url', { pay_to_open_networks: [{ chain_id: '1', name: 'E' }] }],
    ['a permittable token entry that is not a list', { permittable_tokens: { '1': {} } }],
  ])('fails on %s', (_name, doc) => {
    expect(() => ChatConfig.fromJson(doc)).toThrow(JsonTypeError);
  });

  it('defaults the tolerant keys', () => {
    const c = ChatConfig.fromJson({
      max_pins: '30', max_pinned_rooms: 2.5, pinned_chain_ids: '1', contracts: [], enable_register_captcha: 'false',
      is_audience_subscription_enabled: 'true', pay_to_open_networks: {}, audience_subscription_referral_fee: '10',
      role_whitelist_actions: 'all',
    });
    // 2.5 is a number but not an integer, so it is dropped just as text is, and the limit comes
    // out as 5.
    expect([c.maxPins, c.maxPinnedRooms, c.pinnedChainIds, c.contracts]).toEqual([20, 5, [], {}]);
    expect([c.enableRegisterCaptcha, c.isAudienceSubscriptionEnabled]).toEqual([true, false]);
    expect([c.payToOpenNetworks, c.audienceSubscriptionReferralFee, c.roleWhitelistActions]).toEqual([undefined, undefined, {}]);
  });

  it('gives the same pay-to-open networks after writing and parsing again', () => {
    const c = ChatConfig.fromJson(fixture.chat_config);
    // Going through JSON text matters: undefined would vanish there, while the null that toJson
    // writes for an unset field stays and has to be readable again.
    const again = ChatConfig.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect(again).toEqual(c);
    expect(again.payToOpenNetworks?.map((n) => n.toJson())).toEqual(c.payToOpenNetworks?.map((n) => n.toJson()));
    // An entry has a single chain_id, which is expected back as both id and chainId.
    expect(again.payToOpenNetworks?.[1].toJson()).toMatchObject({ id: '137', chainId: '137', shortName: 'Polygon', image: 'https://assets.korvel.example/chains/137.png' });
  });
});

describe('ChatConfig getters', () => {
  it('allows a role action only for the boolean true', () => {
    // 'true' and 1 are truthy yet must not count, and a role whose value is not an object must
    // deny rather than throw.
    const c = ChatConfig.fromJson({ role_whitelist_actions: { audience: { send_payment: 'true', react_message: 1, send_text_message: true }, host: 'x' } });
    expect(c.getRoleAction('audience', 'send_payment')).toBe(false);
    expect(c.getRoleAction('audience', 'react_message')).toBe(false);
    expect(c.getRoleAction('audience', 'send_text_message')).toBe(true);
    expect(c.getRoleAction('host', 'send_text_message')).toBe(false);
    expect(c.getRoleAction('nobody', 'send_text_message')).toBe(false);
  });

  it('hides audience subscriptions on the named build only', () => {
    const device = new FakeIdentityLookups();
    device.buildNumber = '99';
    ModelServices.device = device;
    expect(ChatConfig.fromJson({ is_audience_subscription_enabled: true, h_audience_subscription_build: '99' }).isAudienceSubscriptionVisible).toBe(false);
    expect(ChatConfig.fromJson({ is_audience_subscription_enabled: true, h_audience_subscription_build: '98' }).isAudienceSubscriptionVisible).toBe(true);
    expect(ChatConfig.fromJson({ is_audience_subscription_enabled: true }).isAudienceSubscriptionVisible).toBe(true);
  });

  it('reads the installed build from the device service as the start wiring hands it in', () => {
    ModelServices.resetForTests();
    ModelServices.device = liveDeviceInfo();
    // The build number is set after liveDeviceInfo() has returned, so the expectations need it to
    // be read at call time, not copied beforehand.
    DeviceService.resetForTests().buildNumber = '99';
    try {
      expect(ChatConfig.fromJson({ is_audience_subscription_enabled: true, h_audience_subscription_build: '99' }).isAudienceSubscriptionVisible).toBe(false);
      expect(ChatConfig.fromJson({ is_audience_subscription_enabled: true, h_audience_subscription_build: '1' }).isAudienceSubscriptionVisible).toBe(true);
    } finally {
      // The shared beforeEach does not reset DeviceService, so this has to run even when an
      // expectation throws.
      DeviceService.resetForTests();
    }
  });

  it('turns subscription entries into networks and tokens in configuration order', () => {
    const c = ChatConfig.fromJson(fixture.chat_config);
    expect(c.getActiveAudienceSubscriptionNetworks().map((n) => [n.id, n.name])).toEqual([['137', 'Polygon PoS']]);
    const all = c.getAudienceSubscriptionAssets('137');
    expect(all.map((t) => [t.id, t.decimal, t.walletId, t.geckoCoinId])).toEqual([
      ['137-0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', '6', '', 'usd-coin'],
      ['137-0x7ceb23fd6bc0add59e62ac25578270cff1b9f619', '18', '', 'weth'],
    ]);
    expect(c.getActiveAudienceSubscriptionAssets('137')).toHaveLength(1);
    expect(c.getAudienceSubscriptionAssets('1')).toEqual([]);
    expect(ChatConfig.fromJson({}).getActiveAudienceSubscriptionNetworks()).toEqual([]);
    // fromJson accepts this value, as it checks just that the outer value is an object; the error
    // comes from the getter.
    expect(() => ChatConfig.fromJson({ audience_subscription_assets: { '1': 'x' } }).getAudienceSubscriptionAssets('1')).toThrow(JsonTypeError);
  });
});

describe('maintenance and forced update windows', () => {
  // The end is exclusive: a window of 100 to 200 is over at 200, which makes 200 to 200 empty. A
  // missing end leaves the window open, while a missing start means it is not in force.
  it.each([
    [{ fromTimestamp: 100, toTimestamp: 200 }, 150, true],
    [{ fromTimestamp: 100, toTimestamp: 200 }, 200, false],
    [{ fromTimestamp: 100, toTimestamp: 200 }, 99, false],
    [{ fromTimestamp: 200, toTimestamp: 200 }, 200, false],
    [{ fromTimestamp: 300, toTimestamp: 200 }, 350, false],
    [{ fromTimestamp: 100 }, 1e12, true],
    [{ toTimestamp: 200 }, 150, false],
  ])('maintenance %o at %d in force: %s', (init, now, expected) => {
    expect(new Maintenance(init).isInForce(now)).toBe(expected);
  });

  // Unlike the time window, the upper build is inclusive: 10 to 20 still covers build 20 but not
  // 21.
  it.each([
    [{ fromBuild: 10, toBuild: 20 }, 20, true],
    [{ fromBuild: 10, toBuild: 20 }, 21, false],
    [{ fromBuild: 10, toBuild: 5 }, 10, false],
    [{ fromBuild: 10 }, 500, true],
    [{}, 500, false],
  ])('forced update %o applies to build %d: %s', (init, build, expected) => {
    expect(new ForceUpdate(init).appliesTo(build)).toBe(expected);
  });
});

describe('subscription plan names', () => {
  it('uses the app language, else English', () => {
    const plan = { duration: 30, is_active: true, en: '1 month', ja: '1か月' };
    // 'fr' has no name in the plan and takes the English one; a plan with neither name gives empty
    // text.
    expect([ChatConfig.planName(plan, 'ja'), ChatConfig.planName(plan, 'fr'), ChatConfig.planName({ duration: 1 }, 'ja')]).toEqual(['1か月', '1 month', '']);
  });
});
