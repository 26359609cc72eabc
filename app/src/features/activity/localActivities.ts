import { ActivityAssetType } from '../../data/constant/ActivityAssetType';
import { ActivityStatus } from '../../data/constant/ActivityStatus';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { Activity, ActivityType } from '../../data/model/Activity';
import { ActivityAccount } from '../../data/model/ActivityAccount';
import { ActivityAsset } from '../../data/model/ActivityAsset';
import { ActivityAssetChange } from '../../data/model/ActivityAssetChange';
import { LocalTransactionType, type LocalTransaction } from '../../data/model/LocalTransaction';
import type { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import { localRecordSummary, type LocalRecordSummary, type TokenFacts } from '../common/localrecord/localRecordSummary';

/** Entries made from this device's records carry this prefix before the record's id. */
export const LOCAL_ACTIVITY_PREFIX = 'local-';

const STATUS: Record<TransactionStatus, ActivityStatus> = {
  [TransactionStatus.pending]: ActivityStatus.unconfirmed,
  [TransactionStatus.confirmed]: ActivityStatus.confirmed,
  [TransactionStatus.failed]: ActivityStatus.rejected,
  [TransactionStatus.unknown]: ActivityStatus.unknown,
};

/** The asset that left the account, so the row shows its picture (the coin's is the network's). */
function outgoingChange(tx: LocalTransaction, network: Network, token: TokenFacts | undefined): ActivityAssetChange | undefined {
  const chainId = Number(network.getChainId());
  let asset: ActivityAsset | undefined;
  if (tx.contract === undefined || tx.contract === '') {
    if (tx.hexData === undefined) asset = new ActivityAsset(ActivityAssetType.coin, network.name, network.symbol, undefined, network.decimals, chainId);
  } else if (token && (tx.tokenId === undefined || tx.tokenId === '')) {
    asset = new ActivityAsset(ActivityAssetType.erc20, token.symbol, token.symbol, tx.contract, token.decimals, chainId);
  }
  if (!asset) return undefined;
  const change = new ActivityAssetChange(tx.amount.toString(), undefined, 'out', asset);
  change.network = network;
  return change;
}

/**
 * A record this device sent, as an entry of the activity feed, until the feed itself lists its
 * transaction: the feed is read from mined blocks, so a broadcast send is not in it yet.
 */
export function localActivity(tx: LocalTransaction, network: Network, wallet: Wallet | undefined, tokenOf: (contract: string) => TokenFacts | undefined): Activity {
  const summary: LocalRecordSummary = localRecordSummary(tx, network, tokenOf);
  const token = tx.contract === undefined || tx.contract === '' ? undefined : tokenOf(tx.contract);
  const change = summary.activityType === 'send' ? outgoingChange(tx, network, token) : undefined;
  const activity = new Activity({
    id: `${LOCAL_ACTIVITY_PREFIX}${tx.id}`,
    activityType: summary.activityType === 'other' ? 'contract_interaction' : summary.activityType,
    txid: tx.txHash === '' ? undefined : tx.txHash,
    messageKey: summary.key,
    messageParams: summary.params,
    blockTimestamp: tx.time,
    status: STATUS[tx.status],
    chainId: Number(network.getChainId()),
    account: new ActivityAccount(tx.from.toLowerCase()),
    assetChanges: change ? [change] : undefined,
  });
  activity.network = network;
  activity.wallet = wallet;
  activity.localRecord = tx;
  try {
    activity.findAssetData();
  } catch {
    // Without the token catalogue the row shows the symbol's initial.
  }
  return activity;
}

/** Whether the feed entry is of the record's transaction (hashes compared without regard to case). */
export function isOfRecord(activity: Activity, tx: LocalTransaction): boolean {
  return tx.txHash !== '' && activity.txid !== undefined && activity.txid.toLowerCase() === tx.txHash.toLowerCase();
}

/**
 * A feed entry of a transaction this device sent, with the device's record beside it (its fee
 * and status for the detail). A swap or a gas-account deposit is named from what its record
 * kept: the chain shows only a transfer to a router or a vault.
 */
export function withLocalRecord(activity: Activity, tx: LocalTransaction, tokenOf: (contract: string) => TokenFacts | undefined): Activity {
  // A swap the chain already shows as one keeps the feed's amounts: they are what moved, the record's the quote.
  if (tx.legs === undefined || (tx.type === LocalTransactionType.swap && activity.activityType === ActivityType.swap)) {
    activity.localRecord = tx;
    return activity;
  }
  const summary = localRecordSummary(tx, activity.network, tokenOf);
  const named = new Activity({
    id: activity.id,
    activityType: summary.activityType === 'other' ? activity.activityType : summary.activityType,
    payload: activity.payload,
    txid: activity.txid,
    messageKey: summary.key,
    messageParams: summary.params,
    blockTimestamp: activity.blockTimestamp,
    status: activity.status,
    chainId: activity.chainId,
    account: activity.account,
    assetChanges: activity.assetChanges,
  });
  named.network = activity.network;
  named.wallet = activity.wallet;
  named.masterWallet = activity.masterWallet;
  named.walletToken = activity.walletToken;
  named.tokenMarket = activity.tokenMarket;
  named.localRecord = tx;
  return named;
}
