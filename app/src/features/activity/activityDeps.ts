import { ResponseSucceed } from '../../data/constant/ResponseData';
import type { Wallet } from '../../data/model/Wallet';
import type { Activity } from '../../data/model/Activity';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { Network } from '../../data/model/Network';
import type { User } from '../../data/model/user/User';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { AppService } from '../../data/service/app/AppService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { MasterWalletService } from '../../data/service/master/MasterWalletService';
import { WalletService } from '../../data/service/wallet/WalletService';
import type { TokenFacts } from '../common/localrecord/localRecordSummary';
import { openExplorer } from '../browser/confirmation/explorerLink';
import { linkTargetRoutes } from '../../frame/navigation/routes/linkTargetRoutes';
import { AppNavigator } from '../../frame/navigation/AppNavigator';

/** What the activity tab and the activity detail use of the services; tests pass their own. */
export interface ActivityDeps {
  activities(): Pick<ActivityService, 'getActivities' | 'getActivitiesByDeviceToken' | 'getActivity' | 'snsUserCache'>;
  /** The chat users of these wallet addresses (one entry per address asked); undefined on a failure answer. */
  usersByWalletAddresses(addresses: string[]): Promise<User[] | undefined>;
  isChatMaintenance(): boolean;
  isConnected(): boolean;
  masterWalletIds(): string[];
  sleep(ms: number): Promise<void>;
  /** The clear text of a signed-message payload sealed under `privateKey`. */
  decrypt(privateKey: string, sealed: string): Promise<string>;
  /** The home screen's switch to an account's wallet tab; undefined while no home screen is alive. */
  accountSwitch(): ((account: Wallet) => void) | undefined;
  /** Closes every page above the first. */
  popToFirst(): void;
  openProfile(user: User): void;
  /** An explorer page in the in-app browser. */
  openExplorer(url: string): void;
  /** The chain ids the feed covers. */
  feedChainIds(): readonly number[];
  /** The wallet's networks. */
  networks(): readonly Network[];
  /** Every account of every master wallet on this device. */
  accounts(): readonly Wallet[];
  /** This device's records of a chain that are still pending, and its latest final ones, newest first. */
  recentTransactions(chainId: string): Promise<LocalTransaction[]>;
  /** This device's records of these transaction hashes. */
  transactionsByHashes(hashes: readonly string[]): Promise<LocalTransaction[]>;
  /** Decimals and symbol of a token the wallet knows on the chain. */
  tokenOf(chainId: string, contract: string): TokenFacts | undefined;
  /** Has the app's transaction watcher watch a pending record (one watcher per record). */
  watchTransaction(tx: LocalTransaction, network: Network): void;
  /** Tells the listener of each status change the watcher writes; answers the unsubscribe. */
  onTransactionChanged(listener: (tx: LocalTransaction) => void): () => void;
}

const RECENT_FINAL_RECORDS = 30;

function walletTokenOf(chainId: string, contract: string): TokenFacts | undefined {
  const wallet = WalletService.instance;
  if (wallet.currentNetwork?.chainId !== chainId) return undefined;
  const wanted = contract.toLowerCase();
  const token = wallet.getAllTokens().find((t) => t.contract.toLowerCase() === wanted);
  const decimals = token === undefined ? Number.NaN : Number.parseInt(token.decimal, 10);
  return token === undefined || !Number.isInteger(decimals) ? undefined : { decimals, symbol: token.symbol };
}

export const liveActivityDeps: ActivityDeps = {
  activities: () => ActivityService.instance,
  usersByWalletAddresses: async (addresses) => {
    const { ChatAPIService } = await import('../../data/api/ChatAPIService');
    const answer = await ChatAPIService.instance.getUsersByWalletAddresses(addresses, { includeDevices: false });
    return answer instanceof ResponseSucceed ? answer.data : undefined;
  },
  isChatMaintenance: () => ConfigService.instance.isChatMaintenance,
  isConnected: () => AppService.instance.isConnected,
  masterWalletIds: () => MasterWalletService.instance.masterWallets.map((m) => m.id),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  decrypt: async (privateKey, sealed) => {
    const { WalletEncryptor } = await import('../../utils/encryption/WalletEncryptor');
    return new WalletEncryptor(privateKey).decrypt(sealed);
  },
  accountSwitch: () => AppService.instance.onForceWalletAccountChange ?? undefined,
  popToFirst: () => {
    const navigator = AppNavigator.instance;
    while (navigator.canPop) navigator.pop();
  },
  openProfile: (user) => void AppNavigator.instance.push(linkTargetRoutes.profile, { user }),
  openExplorer: (url) => void openExplorer(AppNavigator.instance, url),
  feedChainIds: () => (ConfigService.instance.hasData ? ConfigService.instance.data.walletActivityChains : []),
  networks: () => WalletService.instance.getAllNetworks(),
  accounts: () => WalletService.instance.getAllWallets(),
  // A final record stays listed until the feed lists its transaction; a few pages of them cover that wait.
  recentTransactions: (chainId) => AppService.instance.getPendingAndLatestTransactions(chainId, RECENT_FINAL_RECORDS),
  transactionsByHashes: (hashes) => AppService.instance.getTransactionsByTxs(hashes),
  tokenOf: walletTokenOf,
  watchTransaction: (tx, network) => AppService.instance.watchTransaction(tx, network),
  onTransactionChanged: (listener) => AppService.instance.addTransactionListener(listener),
};

/** The account an activity belongs to: the backend's, else the local account it was resolved to. */
export function activityAccountAddress(activity: Activity): string | undefined {
  return activity.account?.address ?? activity.wallet?.address;
}

