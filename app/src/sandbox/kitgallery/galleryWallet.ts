import { Web3Client } from '@korvel/web3-korvel';
import type { TransactionFee } from '../../data/model/fee/TransactionFee';
import type { Network } from '../../data/model/Network';
import { User } from '../../data/model/user/User';
import { AssetService } from '../../data/service/asset/AssetService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { NetworkService } from '../../data/service/contract/NetworkService';
import { DeviceService } from '../../data/service/device/DeviceService';
import { ExplorerService } from '../../data/service/explorer/ExplorerService';
import { MasterWalletService } from '../../data/service/master/MasterWalletService';
import { GasAccounts } from '../../data/service/ports/GasAccountsPort';
import { MemoryGasAccounts } from '../MemoryGasAccounts';
import { WalletService } from '../../data/service/wallet/WalletService';
import { WalletSeeding } from '../walletSeeding';

export interface GalleryWallet {
  network: Network;
  fee: TransactionFee;
  /** The current account's coin balance, in wei. */
  balance: bigint;
}

/**
 * The wallet the gallery's wallet section works on (sandbox flavour): the sandbox's test phrase
 * in this profile when it has no wallet yet (its first account is the node's funded account 0),
 * the chain asked for made current, prices, the fee suggestion, and a gas account in memory.
 */
export function setUpGalleryWallet(chainId: string): Promise<GalleryWallet> {
  // The section's effect runs twice on a development start: a second set-up beside the first would see
  // the wallet the first is still seeding, before it has its accounts, so both share one.
  let setup = setups.get(chainId);
  if (!setup) {
    setup = setUp(chainId);
    setups.set(chainId, setup);
    setup.catch(() => setups.delete(chainId));
  }
  return setup;
}

const setups = new Map<string, Promise<GalleryWallet>>();

async function setUp(chainId: string): Promise<GalleryWallet> {
  await ConfigService.instance.init();
  await DeviceService.instance.init();
  const wallet = WalletService.instance;
  // The first start of a profile clears what an earlier install left; seeding comes after that.
  await wallet.init();
  if (MasterWalletService.instance.masterWallets.length === 0) await new WalletSeeding().seedWallet();
  const network = wallet.getAllNetworks().find((n) => n.chainId === chainId) ?? wallet.currentNetwork;
  if (!network) throw new Error(`No network for chain ${chainId}`);
  if (network.id !== wallet.currentNetwork?.id) await wallet.changeNetwork(network);
  const assets = AssetService.instance;
  await assets.init();
  await assets.refreshTokenMarkets({ isForceReload: true }).catch(() => undefined);
  const account = wallet.currentWallet;
  if (!account) throw new Error('The gallery wallet has no account');
  const gas = new MemoryGasAccounts(() => wallet.getAllWallets());
  gas.setBalance(account.address, '12.3456789');
  gas.setUser(new User('gallery-user', account.address, { status: 'active', displayName: 'Korvel Gallery' }));
  GasAccounts.current = gas;
  const node = new NetworkService(new Web3Client(network.rpcUrl));
  const [fee, balance] = await Promise.all([ExplorerService.instance.getTransactionFee(network, node), node.getEthBalance(account.address)]);
  return { network, fee, balance };
}
