/*
 * Runs scanned Solana links through the deep-link model over a sandbox wallet and checks which
 * network ends up current and what the send screen receives. One sandbox serves the whole file,
 * while each test builds its own wallet through a helper whose flag decides whether a Solana node
 * is configured. Sends are recorded instead of opened, so a test starts the model, then reads its
 * error text, the recorded sends and the wallet's network.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { sandboxValues } from '../../env/flavors/sandbox';
import { BuildConfig } from '../../env/BuildConfig';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { AssetService } from '../../data/service/asset/AssetService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { recordingDeepLinkModel } from './testing/recordingDeepLinkModel';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config', 'evm', 'market', 'solana'] });
}, 120_000);
// The optional call covers a sandbox that failed to start: the variable is then still unset, and
// teardown adds no second error.
afterAll(async () => sandbox?.stop());

let bed: WalletTestbed | undefined;
afterEach(() => bed?.dispose());

/** The sandbox flavour's wallet, with or without the Solana stand-in's address among its settings. */
async function sandboxWallet(withSolana: boolean): Promise<WalletTestbed> {
  bed = await walletTestbed({
    config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, solanaUrl: withSolana ? sandbox.solanaUrl : undefined, timeScale: 0.01 }),
  });
  // The preferences come through a function, so they are looked up in `bed` when asked for, not
  // captured here.
  AssetService.resetForTests({ preferences: () => bed!.prefs });
  await ConfigService.instance.initPublicConfig();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  return bed;
}

const model = (b: WalletTestbed, link: string) => recordingDeepLinkModel(b.wallet, link);

describe('Solana links in the sandbox flavour', () => {
  it('has one Solana default network on the stand-in, after the EVM ones', async () => {
    const b = await sandboxWallet(true);
    const networks = BuildConfig.instance.defaultNetworks;
    const solana = networks.filter((n) => n.chainId === 'solana');
    expect(solana).toHaveLength(1);
    expect(networks[0].chainId).toBe('1');
    expect([solana[0].base, solana[0].rpcUrl, solana[0].symbol, solana[0].decimals]).toEqual([NetworkBase.solana, sandbox.solanaUrl, 'SOL', 9]);
    expect(solana[0].socketUrl).toBe(sandbox.solanaUrl!.replace('http://', 'ws://'));
    expect(b.wallet.solanaNetwork.id).toBe(solana[0].id);
  });

  it.each([
    ['a Solana Pay request', (key: string) => `solana:${key}?amount=1.5&label=Shop&message=Thanks`, (key: string) => ({ solana: { recipient: key, amount: '1.5', label: 'Shop', message: 'Thanks' } })],
    ['a bare Solana address', (key: string) => key, (key: string) => ({ receiverAddress: key })],
  ])('%s from an EVM network switches to the Solana network and opens the send screen', async (_name, linkOf, expected) => {
    const b = await sandboxWallet(true);
    // Starting on chain 1 is what gives the later 'solana' check its meaning; a wallet already on
    // Solana would pass without switching.
    expect(b.wallet.currentNetwork!.chainId).toBe('1');
    const receiver = sandbox.solana!.accounts[1].address;
    const { model: m, sends } = model(b, linkOf(receiver));
    await m.start(false);

    expect(m.errorText).toBeNull();
    expect(b.wallet.currentNetwork!.chainId).toBe('solana');
    expect(sends).toHaveLength(1);
    // Only the named fields are compared. The amount stays the text '1.5' from the link, not a
    // number scaled by the 9 decimals.
    expect(sends[0]).toMatchObject(expected(receiver));
  });

  it('answers "network_not_found" when the build names no Solana node', async () => {
    const b = await sandboxWallet(false);
    const { model: m, sends } = model(b, `solana:${sandbox.solana!.accounts[1].address}?amount=1`);
    await m.start(false);
    // Comparing all three together shows that the failed link opened no send screen and left the
    // wallet on chain 1.
    expect([m.errorText, sends, b.wallet.currentNetwork!.chainId]).toEqual(['network_not_found', [], '1']);
  });
});
