/*
 * Exercises the live NFT port end to end, with a real wallet service against a sandboxed chain and
 * backend. One sandbox serves the whole file, while every test gets its own testbed, reset
 * singletons and a freshly initialised wallet. The single scenario mints a token to the account,
 * discovers it through the explorer service, then transfers it away and expects the token refresh
 * to drop it from both the database and the in-memory list.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { parseAbi } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeRpc, sendFrom } from '../../../../test/helpers/evmTestChain';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { ProxyAPIService } from '../../api/ProxyAPIService';
import { ConnectApi } from '../../api/wallet/ConnectApi';
import { ConnectService } from '../connect/ConnectService';
import { ExplorerService } from '../explorer/ExplorerService';
import { NftStore, NO_NFT_STORE } from '../ports/NftStorePort';
import { liveNftStorePort } from './nftStorePort';
import { NftService } from './NftService';

const erc721 = parseAbi(['function mint(address to)', 'function transferFrom(address from, address to, uint256 id)']);

let sandbox: Sandbox;
let bed: WalletTestbed;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm', 'proxy', 'connect', 'nftMetadata'] });
});
// `sandbox` stays undefined when startup failed, hence the optional call.
afterAll(() => sandbox?.stop());
beforeEach(async () => {
  bed = await walletTestbed({ config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.05 }) });
  ProxyAPIService.resetForTests();
  ConnectApi.resetForTests();
  ConnectService.resetForTests();
  ExplorerService.resetForTests();
  NftService.resetForTests();
  NftStore.use(liveNftStorePort());
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
});
afterEach(async () => {
  // The port is global, so the empty store goes back in before the testbed it worked with is
  // disposed.
  NftStore.use(NO_NFT_STORE);
  await bed.dispose();
});

/**
 * Filters the backend's request log, which belongs to the sandbox shared by the whole file.
 */
const indexerRequests = () => sandbox.backend.requests.filter((r) => r.path.includes('/moralis/'));

describe('the wallet service over the NFT services', () => {
  it('discovers a minted NFT only when forced, and the token refresh removes it once it was given away', async () => {
    const account = bed.wallet.currentWallet!;
    const network = bed.wallet.currentNetwork!;
    expect(network.rpcUrl).toBe(sandbox.evmUrl);
    const node = sandbox.evm!;
    await sendFrom(node.url, node.accounts[0].address, node.contracts.erc721, erc721, 'mint', [account.address]);
    const logs = (await nodeRpc(node.url, 'eth_getLogs', [{ address: node.contracts.erc721, fromBlock: '0x0', toBlock: 'latest' }])) as { topics: string[] }[];
    // An ERC-721 Transfer event indexes from, to and id after its signature hash, so the id is the
    // fourth topic; the last log is the mint just sent.
    const tokenId = BigInt(logs.at(-1)!.topics[3]);

    await ExplorerService.instance.findAndAddNFTs(account, network);
    expect(indexerRequests()).toEqual([]);
    let notified = 0;
    NftService.instance.addListener(() => void notified++);
    await ExplorerService.instance.findAndAddNFTs(account, network, { isForceProcess: true, shouldNotify: true });
    expect(NftService.instance.transferableNfts.map((r) => [r.collectible.contract.toLowerCase(), r.collectible.tokenId, r.title])).toEqual([
      [node.contracts.erc721.toLowerCase(), tokenId.toString(), undefined],
    ]);
    expect(notified).toBe(1);

    // The account gives the token away (its key is the wallet's; the node lets the test send for it).
    await nodeRpc(node.url, 'hardhat_impersonateAccount', [account.address]);
    // One ether in wei, as hex, so that the account can pay the gas of its own transfer.
    await nodeRpc(node.url, 'hardhat_setBalance', [account.address, '0x' + (10n ** 18n).toString(16)]);
    await sendFrom(node.url, account.address, node.contracts.erc721, erc721, 'transferFrom', [account.address, node.accounts[1].address, tokenId]);
    await bed.wallet._refreshCurrentTokens();
    // Retries until the assertion holds, since the row may still be there when the refresh call
    // resolves.
    await vi.waitFor(async () => {
      const db = await bed.appDb.database;
      expect(await db.select('SELECT id FROM NFTs')).toEqual([]);
    });
    expect(NftService.instance.transferableNfts).toEqual([]);
  });
});
