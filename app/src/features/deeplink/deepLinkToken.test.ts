/*
 * Follows an `ethereum:` transfer link for a token missing from the configuration, from the link
 * text through the contract read on the sandbox node to the arguments of the send screen. The
 * sandbox is shared, but the wallet is rebuilt before each test, so stored tokens and the current
 * network do not carry over. One case checks the token handed on and that storage is untouched,
 * the other a contract that cannot be read as a token.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { sandboxValues } from '../../env/flavors/sandbox';
import { AssetService } from '../../data/service/asset/AssetService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { recordingDeepLinkModel } from './testing/recordingDeepLinkModel';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config', 'evm', 'market'] });
}, 120_000);
afterAll(async () => sandbox?.stop());

let bed: WalletTestbed;
beforeEach(async () => {
  bed = await walletTestbed({ config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: sandbox.evmUrl!, timeScale: 0.01 }) });
  AssetService.resetForTests({ preferences: () => bed.prefs });
  await ConfigService.instance.initPublicConfig();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
});
afterEach(() => bed.dispose());

const model = (link: string) => recordingDeepLinkModel(bed.wallet, link);

describe('a transfer link of a token the account does not know, on the sandbox node', () => {
  it('reads the token from its contract and hands it on with the full lower-case contract, storing nothing', async () => {
    const ktt = sandbox.evm!.tokens[0];
    const network = bed.wallet.currentNetwork!;
    const account = bed.wallet.currentWallet!;
    // Guards the premise: if the configuration listed this token, the test would no longer show a
    // token read from its contract. Both sides are lower-cased because addresses may differ only
    // in letter case.
    expect(ConfigService.instance.getConfigTokens(1n).some((t) => t.contract.toLowerCase() === ktt.address.toLowerCase())).toBe(false);
    const storedBefore = (await bed.storage.getTokens(network.id, account.id)).map((t) => t.toJson());
    const currentBefore = bed.wallet.tokens.map((t) => t.contract);

    const { model: m, sends } = model(`ethereum:${ktt.address}@1/transfer?address=0x70997970C51812dc3A010C7d01b50e0d17dc79C8&uint256=1e18`);
    await m.start(false);

    expect(m.errorText).toBeNull();
    const token = sends[0].token!;
    expect([token.symbol, token.decimal, token.contract, token.networkId, token.walletId, token.balance]).toEqual([ktt.symbol, String(ktt.decimals), ktt.address.toLowerCase(), network.id, account.id, 0n]);
    expect(token.geckoCoinId).toBe('korvel-test-token');
    expect(sends[0].format).toMatchObject({ receiverAddress: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', amount: 10n ** 18n, chainId: 1n });
    // Storage and the wallet's loaded list are checked separately, since a token could be added to
    // one without the other.
    expect((await bed.storage.getTokens(network.id, account.id)).map((t) => t.toJson())).toEqual(storedBefore);
    expect(bed.wallet.tokens.map((t) => t.contract)).toEqual(currentBefore);
  });

  it('fails with "Miss info" for a contract that is no token', async () => {
    // Repeating '12' twenty times gives 40 hex digits, the full length of an address, so the link
    // is well formed and the failure comes from reading the contract.
    const { model: m, sends } = model(`ethereum:${'0x' + '12'.repeat(20)}@1/transfer?address=0x70997970C51812dc3A010C7d01b50e0d17dc79C8&uint256=1`);
    await m.start(false);
    expect([m.errorText, sends]).toEqual(['Miss info', []]);
  });
});
