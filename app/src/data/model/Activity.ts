/*
 * Turns one JSON entry of the activity feed into an object the app can display. Parsing fills the
 * read-only fields and throws on malformed input; afterwards findNetwork, findWallet and
 * findAssetData fill the mutable fields from the services held by ModelServices. The three lookups
 * do not depend on one another, but a coin's icon stays empty until findNetwork has run. The
 * description, counterparty and type checks are computed from these fields on every read.
 */
import { ActivityAssetType } from '../constant/ActivityAssetType';
import { ActivityStatus } from '../constant/ActivityStatus';
import { DateTime } from '../../utils/datetime/DateTime';
import { EnumUtils } from '../../utils/EnumUtils';
import { StringUtils } from '../../utils/ext/StringUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { ActivityAccount } from './ActivityAccount';
import { ActivityAssetChange } from './ActivityAssetChange';
import { InteractionAddress } from './InteractionAddress';
import { asMap, decodeJsonText, mapList, optInt, optMap, optString, reqList, reqString, type JsonMap } from './json';
import type { LocalTransaction } from './LocalTransaction';
import type { MasterWallet } from './MasterWallet';
import { ModelServices } from './ModelServices';
import type { Network } from './Network';
import type { TokenMarket } from './TokenMarket';
import type { Wallet } from './Wallet';
import type { WalletToken } from './WalletToken';

/** Kinds of feed entries the app tells apart; any other kind is shown as unknown. */
export const ActivityType = {
  send: 'send',
  receive: 'receive',
  swap: 'swap',
  approve: 'approve',
  signMessage: 'sign_message',
  korvelFollow: 'korvel_follow',
  korvelUnfollow: 'korvel_unfollow',
  tznStake: 'tzn_stake',
  tznUnstake: 'tzn_unstake',
} as const;

/**
 * The parsed values the constructor takes; Activity implements the same shape, so a field added
 * here must be added there too.
 */
export interface ActivityInit {
  id: string;
  activityType: string;
  payload?: JsonMap;
  txid?: string;
  message?: string;
  messageKey?: string;
  messageParams?: JsonMap;
  blockTimestamp: DateTime;
  status: ActivityStatus;
  chainId?: number;
  account?: ActivityAccount;
  assetChanges?: ActivityAssetChange[];
}

/**
 * Payload values are untyped JSON, so a number or an object in place of a text counts as absent
 * instead of reaching toLowerCase and failing there.
 */
const textOrAbsent = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** One entry of a wallet's activity feed, resolved against the wallet once parsed. */
export class Activity implements ActivityInit {
  readonly id: string;
  readonly activityType: string;
  readonly payload?: JsonMap;
  readonly txid?: string;
  readonly message?: string;
  readonly messageKey?: string;
  readonly messageParams?: JsonMap;
  readonly blockTimestamp: DateTime;
  readonly status: ActivityStatus;
  readonly chainId?: number;
  readonly account?: ActivityAccount;
  readonly assetChanges?: ActivityAssetChange[];

  /**
   * The fields from here on are not part of the JSON entry and stay undefined until a lookup finds
   * a match.
   */
  network?: Network;
  wallet?: Wallet;
  masterWallet?: MasterWallet;
  /** A configured token that supplies the image of an ERC-20 change. */
  walletToken?: WalletToken;
  /** The market that supplies it when the configuration has none. */
  tokenMarket?: TokenMarket;
  /** This device's own record of the entry's transaction, when it sent it. */
  localRecord?: LocalTransaction;

  constructor(init: ActivityInit) {
    this.id = init.id;
    this.activityType = init.activityType;
    this.payload = init.payload;
    this.txid = init.txid;
    this.message = init.message;
    this.messageKey = init.messageKey;
    this.messageParams = init.messageParams;
    this.blockTimestamp = init.blockTimestamp;
    this.status = init.status;
    this.chainId = init.chainId;
    this.account = init.account;
    this.assetChanges = init.assetChanges;
  }

  /**
   * Throws when a required key is missing or a value has the wrong shape, so one malformed change
   * rejects the whole entry. An unknown status word is the exception and becomes
   * ActivityStatus.unknown.
   */
  static fromJson(json: unknown): Activity {
    const map = asMap(json, 'activity');
    // The parameters arrive as JSON text inside the JSON entry: '{"amount": "5"}' is decoded
    // further down to an object with amount "5". An object sent directly is refused here.
    const params = optString(map, 'message_params');
    const account = optMap(map, 'account');
    // A missing or null list stays undefined, which differs from an empty list; anything else must
    // be a list of objects.
    const changes = map['asset_changes'] === undefined || map['asset_changes'] === null ? undefined : mapList(reqList(map, 'asset_changes'), 'asset_changes');
    const interaction = optMap(map, 'interaction_address');
    // The result is not kept; the call is made for its check, so that a malformed interaction
    // address fails the entry.
    if (interaction !== undefined) InteractionAddress.fromJson(interaction);
    // Converts to local time for display; the instant stays the same.
    const time = DateTime.parse(reqString(map, 'block_timestamp')).toLocal();
    return new Activity({
      id: reqString(map, 'id'),
      activityType: reqString(map, 'activity_type'),
      payload: optMap(map, 'payload'),
      txid: optString(map, 'txid'),
      message: optString(map, 'message'),
      messageKey: optString(map, 'message_key'),
      messageParams: params === undefined ? undefined : asMap(decodeJsonText(params, 'message_params'), 'message_params'),
      blockTimestamp: time,
      status: EnumUtils.enumFromString(ActivityStatus, reqString(map, 'status'), ActivityStatus.unknown),
      chainId: optInt(map, 'chain_id'),
      account: account === undefined ? undefined : ActivityAccount.fromJson(account),
      assetChanges: changes?.map((c) => ActivityAssetChange.fromJson(c)),
    });
  }

  /** The wallet network of the entry's chain; every change gets it too. */
  findNetwork(): void {
    if (this.chainId === undefined) return;
    // The entry holds its chain id as a number and networks hold theirs as text, so 137 is
    // compared as "137".
    const found = ModelServices.wallet.getAllNetworks().find((n) => n.chainId === String(this.chainId));
    if (!found) return;
    this.network = found;
    // Each change needs its own reference because a coin change takes its icon from the network.
    for (const change of this.assetChanges ?? []) change.network = found;
  }

  /** The account (and its master wallet) whose address the entry belongs to. */
  findWallet(): void {
    if (!this.account) return;
    // Addresses can differ in letter case between the service and the wallet, so both sides are
    // lowered: 0xAbC matches an account stored as 0xabc.
    const wanted = this.account.address.toLowerCase();
    // The map holds a list of accounts per key; flattening searches them all, and the first match
    // wins.
    const accounts = [...ModelServices.wallet.wallets.values()].flat();
    this.wallet = accounts.find((a) => a.address.toLowerCase() === wanted);
    if (!this.wallet) return;
    // An account may have no master wallet to show. Neither that nor a failing lookup may undo the
    // account match made above.
    try {
      this.masterWallet = ModelServices.wallet.getMasterWallet(this.wallet, { shouldThrowError: false });
    } catch {
      this.masterWallet = undefined;
    }
  }

  /** Images of ERC-20 changes: the configured token's, else the market's. */
  findAssetData(): void {
    // One token and one market are kept for the whole entry, so with several ERC-20 changes the
    // last one that yields an image in either field stands.
    for (const change of this.assetChanges ?? []) {
      const asset = change.asset;
      // A change without an asset is skipped here as well, because its type then reads as
      // undefined.
      if (asset?.assetType !== ActivityAssetType.erc20 || asset.contractAddress === undefined) continue;
      const contract = asset.contractAddress.toLowerCase();
      const configured = ModelServices.tokenCatalogue.internalTokens.find((t) => t.contract.toLowerCase() === contract);
      // A configured token without an image does not end the search; the market is asked next.
      if (configured?.image !== undefined) {
        this.walletToken = configured;
        continue;
      }
      const market = ModelServices.asset.getTokenMarketByContract(asset.contractAddress);
      if (market?.image !== undefined) this.tokenMarket = market;
    }
  }

  /** The counterparty seen from `address`. */
  getInteractorAddress(address: string): string | undefined {
    // With user 0xAbC and actor 0xdef, asking from 0xabc gives 0xdef, and asking from any other
    // address gives 0xAbC. Without a user the result is undefined, even when an actor is present.
    const user = textOrAbsent(this.payload?.['user']);
    const actor = textOrAbsent(this.payload?.['actor']);
    return user !== undefined && user.toLowerCase() === address.toLowerCase() ? actor : user;
  }

  get actorAddress(): string | undefined {
    return textOrAbsent(this.payload?.['actor']);
  }

  /**
   * The address sent with the entry takes precedence over that of the resolved account.
   */
  get accountAddress(): string | undefined {
    return this.account?.address ?? this.wallet?.address;
  }

  /** The description shown for the entry; always a text. */
  getContent(): string {
    const t = AppTranslations.of();
    // The service's message is English, so it is used as it stands in that language alone and
    // takes precedence over the translation key.
    if (ModelServices.app.language === 'en' && this.message !== undefined) return this.message;
    // Both parts are required: a key without parameters falls through to the general texts below.
    if (this.messageKey !== undefined && this.messageParams !== undefined) {
      return StringUtils.formatStringByParams(t.text(this.messageKey), this.messageParams);
    }
    // The service writes a signed message's line in English only, without a key.
    if (this.isSignMessageActivity) return t.text('signed_message');
    return t.text('activity_format_unknown_tx');
  }

  get isSingleAssetActivity(): boolean {
    // The cast widens the list's element type, since includes would otherwise not accept an
    // arbitrary string.
    return ([ActivityType.send, ActivityType.receive, ActivityType.approve] as string[]).includes(this.activityType);
  }

  get isNFTAsset(): boolean {
    // The first change decides for the whole entry; an absent or empty list gives undefined, which
    // matches neither NFT type.
    const type = this.assetChanges?.[0]?.asset?.assetType;
    return type === ActivityAssetType.erc721 || type === ActivityAssetType.erc1155;
  }

  get isKorvelSNSActivity(): boolean {
    return this.activityType === ActivityType.korvelFollow || this.activityType === ActivityType.korvelUnfollow;
  }

  get isSignMessageActivity(): boolean {
    return this.activityType === ActivityType.signMessage;
  }

  /** The message is still the encrypted payload the app posted. */
  get isSignMessageEncryptedPayload(): boolean {
    // Clear content carries a signature beside its message, so a message alone means it is still
    // encrypted. JSON may hold null for a missing key, and null is treated like undefined on both
    // sides.
    return this.payload?.['message'] !== undefined && this.payload['message'] !== null && (this.payload['signature'] === undefined || this.payload['signature'] === null);
  }

  get encryptedPayloadMessage(): string | undefined {
    // Returns the message of a clear payload too, so isSignMessageEncryptedPayload has to be asked
    // before decrypting.
    return textOrAbsent(this.payload?.['message']);
  }
}
