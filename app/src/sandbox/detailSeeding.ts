import { NftErcType } from '../data/constant/NftErcType';
import { NftCollectible } from '../data/model/NftCollectible';
import { NftMetadata } from '../data/model/NftMetadata';
import { Token } from '../data/model/Token';
import { AssetService } from '../data/service/asset/AssetService';
import { NftService } from '../data/service/contract/NftService';
import { ExplorerService } from '../data/service/explorer/ExplorerService';
import { MasterWalletService } from '../data/service/master/MasterWalletService';
import { WalletService } from '../data/service/wallet/WalletService';
import { AppNavigator } from '../frame/navigation/AppNavigator';
import { detailRoutes } from '../frame/navigation/routes/detailRoutes';
import { walletRoutes } from '../frame/navigation/routes/walletRoutes';
import { WalletSeeding } from './walletSeeding';

/** The PIN of the detail tests' wallet. */
export const DETAIL_TEST_PIN = '123456';

/**
 * Seeding of the detail screens' tests (sandbox flavour only): the sandbox wallet with its PIN
 * on a chain, and the detail screens opened with real records.
 */
export class DetailSeeding {
  /**
   * The sandbox phrase's wallet (its first account is the node's funded account 0) with the
   * PIN `DETAIL_TEST_PIN`, on `chainId`.
   */
  async setUp(chainId = '1'): Promise<string> {
    const wallet = WalletService.instance;
    if (MasterWalletService.instance.masterWallets.length === 0) await new WalletSeeding().seedWallet({ pin: DETAIL_TEST_PIN });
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

  /**
   * The collection screen of a contract of the current network, after the account's NFTs there
   * were discovered (as a pull of the wallet tab would).
   */
  async openCollection(contract: string): Promise<void> {
    const wallet = WalletService.instance;
    const network = wallet.currentNetwork!;
    const account = wallet.currentWallet!;
    await ExplorerService.instance.findAndAddNFTs(account, network, { isForceProcess: true });
    const map = await NftService.instance.initNFTs(network, account.id);
    const collection = map.keyOf(contract);
    if (!collection) throw new Error(`The account holds nothing of ${contract} on chain ${network.chainId}`);
    void AppNavigator.instance.push(walletRoutes.collectionDetail, { collection });
  }

  /**
   * A minted NFT of the current account whose mint is still pending (no transaction record,
   * so nothing polls it), stored and opened in its detail. Answers the screen's result.
   */
  async openPendingNft(): Promise<string | undefined> {
    const wallet = WalletService.instance;
    const account = wallet.currentWallet!;
    const picture = btoa('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#6a5acd"/><circle cx="5" cy="5" r="3" fill="#ffd700"/></svg>');
    const nft = new NftMetadata({
      id: 'detail-test-pending-nft',
      walletId: account.id,
      chainId: wallet.currentNetwork!.chainId,
      collectible: new NftCollectible(1, '0x000000000000000000000000000000000000d00d', NftErcType.ERC721, '7', { name: 'Pending Mints', ownerAddress: account.address }),
      title: 'Pending #7',
      imageUrl: `data:image/svg+xml;base64,${picture}`,
      isConfirmed: false,
      txId: 'detail-test-pending-mint',
    });
    await NftService.instance.addNft(nft);
    return AppNavigator.instance.push(detailRoutes.nftDetail, { nft });
  }

  /** Ids of the current account's NFTs whose mint is pending. */
  async pendingNftIds(): Promise<string[]> {
    return (await NftService.instance.getPendingNfts(WalletService.instance.currentWallet!.id)).map((n) => n.id);
  }

  /** The stored row id of an NFT of the current account (contract, token id, chain), if the store holds it. */
  storedNftId(contract: string, tokenId: string, chainId: string): Promise<string | undefined> {
    return NftService.instance.getNftId(contract, tokenId, chainId, { walletId: WalletService.instance.currentWallet!.id });
  }
}
