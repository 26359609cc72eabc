import { EtherAmount, EthereumAddress, EthPrivateKey, Transaction, Web3Client } from '@korvel/web3-korvel';
import { SignAction } from '../data/constant/SignAction';
import { TransactionStatus } from '../data/constant/TransactionStatus';
import { LocalTransaction } from '../data/model/LocalTransaction';
import { Token } from '../data/model/Token';
import type { SignRequest } from '../data/model/request/SignRequest';
import { SignResponse } from '../data/model/response/SignResponse';
import { AppService } from '../data/service/app/AppService';
import { AssetService } from '../data/service/asset/AssetService';
import { MasterWalletService } from '../data/service/master/MasterWalletService';
import { WalletService } from '../data/service/wallet/WalletService';
import { DateTime } from '../utils/datetime/DateTime';
import { AppNavigator } from '../features/navigation/AppNavigator';
import { detailRoutes } from '../features/navigation/detailRoutes';
import { walletRoutes } from '../features/navigation/walletRoutes';
import { RouteNames } from '../features/navigation/routeNames';
import type { ScreenScript } from '../features/fakes/ScreenScript';
import { WalletSeeding } from './walletSeeding';

function signingKey(): EthPrivateKey {
  const key = WalletService.instance.currentWallet?.privateKey;
  if (!key) throw new Error('The current account holds no key');
  return EthPrivateKey.fromHex(key);
}

/**
 * Seeding of the detail screens' tests (sandbox flavour only): the sandbox wallet on a chain,
 * a pending transfer recorded as the send flow records it, a signing sheet that approves, and
 * the detail screens opened with real records.
 */
export class DetailSeeding {
  constructor(private readonly script: () => ScreenScript) {}

  /** The sandbox phrase's wallet (its first account is the node's funded account 0) on `chainId`. */
  async setUp(chainId = '1'): Promise<string> {
    const wallet = WalletService.instance;
    if (MasterWalletService.instance.masterWallets.length === 0) await new WalletSeeding().seedWallet();
    const network = wallet.getAllNetworks().find((n) => n.chainId === chainId);
    if (!network) throw new Error(`No network for chain ${chainId}`);
    if (network.id !== wallet.currentNetwork?.id) await wallet.changeNetwork(network);
    await AssetService.instance.init().catch(() => undefined);
    // The balances the wallet tab would have read by now.
    await new Promise<void>((resolve) => {
      const done = () => {
        wallet.tokenBalanceListeners.splice(wallet.tokenBalanceListeners.indexOf(done), 1);
        resolve();
      };
      wallet.tokenBalanceListeners.push(done);
      wallet.refreshCurrentTokensBalance();
    });
    return wallet.currentWallet!.address;
  }

  /** Sends `valueWei` of the coin from the current account and records it as pending. */
  async sendPending(to: string, valueWei: string): Promise<{ id: string; txHash: string }> {
    const wallet = WalletService.instance;
    const network = wallet.currentNetwork!;
    const account = wallet.currentWallet!;
    const client = new Web3Client(network.rpcUrl);
    const from = EthereumAddress.fromHex(account.address);
    const [nonce, gasPrice] = await Promise.all([client.getTransactionCount(from), client.getGasPrice()]);
    const rawTx = new Transaction({ from, to: EthereumAddress.fromHex(to), value: EtherAmount.inWei(BigInt(valueWei)), gasPrice, maxGas: 21000, nonce });
    const txHash = await client.sendTransaction(signingKey(), rawTx, network.chainIdNumber);
    const id = crypto.randomUUID();
    const record = new LocalTransaction(BigInt(valueWei), network.getChainId().toString(), account.address, id, TransactionStatus.pending, DateTime.now(), to, txHash, {
      gasLimit: 21000n,
      gasPrice: gasPrice.value,
      rawTx,
    });
    await AppService.instance.saveTransaction(record);
    return { id, txHash };
  }

  /** Every signing sheet approves: the payload is signed with the current account's key and sent. */
  approveSignRequests(): void {
    this.script().answer(RouteNames.signRequest, async (props: Readonly<Record<string, unknown>>) => {
      const request = props['request'] as SignRequest;
      const network = WalletService.instance.getAllNetworks().find((n) => n.id === request.networkId)!;
      try {
        const hash = await new Web3Client(network.rpcUrl).sendTransaction(signingKey(), request.payload as Transaction, network.chainIdNumber);
        return new SignResponse({ action: SignAction.signTransaction, result: hash });
      } catch (e) {
        return SignResponse.signError(e);
      }
    });
  }

  /**
   * The token detail of the current network's coin, or of a token: one of the account's, else
   * a configured one (as the wallet tab lists it before any balance is read).
   */
  openTokenDetail(contract?: string): void {
    const wallet = WalletService.instance;
    const network = wallet.currentNetwork!;
    let token: Token | undefined;
    if (contract !== undefined) {
      token = wallet.tokens.find((t) => t.contract.toLowerCase() === contract.toLowerCase());
      if (!token) {
        // A configured token belongs to no account: its wallet id stays blank.
        const configured = new Token({ contract, decimal: '0', symbol: '', networkId: network.id });
        if (!configured.configToken) throw new Error(`No token ${contract} on chain ${network.chainId}`);
        token = new Token({ contract, decimal: String(configured.configToken.decimals), symbol: configured.configToken.symbol, networkId: network.id });
      }
    }
    void AppNavigator.instance.push(walletRoutes.tokenDetail, { network, token });
  }

  openCollections(): void {
    void AppNavigator.instance.push(detailRoutes.nftCollections, {});
  }
}
