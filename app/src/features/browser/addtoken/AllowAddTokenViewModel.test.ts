/*
 * Runs the token sheet's view model against a local EVM node and a wallet testbed, with live
 * dependencies except for the toast. The node is shared by all tests, while the wallet, the
 * network and the configured tokens are set up anew before each one. The cases cover the balance
 * read, the stored form of a token and the refusal of duplicates.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { BrowserAsset } from '../../../data/model/browser/BrowserAsset';
import { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { Network } from '../../../data/model/Network';
import { Token } from '../../../data/model/Token';
import { Wallet } from '../../../data/model/Wallet';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { AllowAddTokenViewModel } from './AllowAddTokenViewModel';
import { liveAllowAddTokenDeps } from './liveAllowAddTokenDeps';

let node: EvmNode;
beforeAll(async () => {
  node = await startEvmNode({ chainId: 1 });
});
// The optional call covers a node that failed to start, where the variable is still undefined.
afterAll(() => node?.stop());

let bed: WalletTestbed;
let chain: Network;
const toasts: string[] = [];
beforeEach(async () => {
  // Emptied in place because the array is a constant that every sheet's toast callback writes to.
  toasts.length = 0;
  bed = await walletTestbed();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  const current = bed.wallet.currentNetwork!;
  // The tab's network points at the local node; the wallet's own current network stays as it is.
  chain = new Network({ id: current.id, chainId: current.chainId, name: current.name, rpcUrl: node.url });
  // The third node token counts as configured for chain 1, in lower case; the second duplicate
  // case below depends on it.
  ConfigService.instance.tokensByChain.set(1n, [new Token({ contract: node.tokens[2].address.toLowerCase(), decimal: '18', symbol: 'WTE' })]);
  // A successful allow ends in this refresh through the live dependencies; the stub keeps it from
  // starting balance reads of its own.
  vi.spyOn(bed.wallet, 'refreshCurrentTokensBalance').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.dispose();
});

function sheet(asset: BrowserAsset, wallet = bed.wallet.currentWallet!) {
  const connection = new WalletConnection({ domain: 'evm-dapp.localhost', isSecured: false, network: chain, url: 'http://evm-dapp.localhost/', wallet });
  // The toast override must come after the spread, or the live one would replace it.
  return new AllowAddTokenViewModel(connection, asset, { ...liveAllowAddTokenDeps(), showToast: (t) => void toasts.push(t) });
}

describe('the token sheet', () => {
  it("reads the account's balance on the tab's node", async () => {
    const token = node.tokens[0];
    // The owner is the node's first account, so the expected amount is the first entry of the
    // token's balances.
    const holder = new Wallet({ id: 'hardhat-0', address: node.accounts[0].address, index: 0, visibleIndex: 1 });
    const model = sheet(new BrowserAsset(token.address, 'tok', 18), holder);
    await model.getBalance();
    expect(model.balance).toBe(token.balances[0]);
    // A failed read also leaves 0, so this rules out a match of two zeros.
    expect(model.balance).toBeGreaterThan(0n);
  });

  it('stores the contract in lower case, the symbol in upper case, and no ipfs image', async () => {
    const token = node.tokens[0];
    // An ipfs address does not start with "http", so buildToken drops the image and the stored
    // value is undefined.
    const model = sheet(new BrowserAsset(token.address, 'tok', 18, 'ipfs://QmImage'));
    expect(await model.allow((k) => k)).toBe(true);
    const stored = await bed.storage.getTokens(chain.id, bed.wallet.currentWallet!.id);
    expect(stored.map((t) => [t.contract, t.symbol, t.image, t.decimal])).toEqual([[token.address.toLowerCase(), 'TOK', undefined, '18']]);
  });

  it.each([
    ['a stored token in another letter case', 0, true],
    ['a configured token in another letter case', 2, false],
  ])('refuses %s with the "already added" toast', async (_name, index, storeFirst) => {
    const token = node.tokens[index];
    // The first sheet stores the token in lower case, so the second one meets it in the account's
    // own tokens rather than the configured ones.
    if (storeFirst) await sheet(new BrowserAsset(token.address.toLowerCase(), 'tok', 18)).allow((k) => k);
    toasts.length = 0;
    // Upper-casing also turns the prefix into "0X", which is put back: 0xab becomes 0XAB, then
    // 0xAB.
    expect(await sheet(new BrowserAsset(token.address.toUpperCase().replace('0X', '0x'), 'tok', 18)).allow((k) => k)).toBe(false);
    expect(toasts).toEqual(['this_token_has_already_been_added']);
  });
});
