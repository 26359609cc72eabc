import { BuildConfig } from '../../../app/src/env/BuildConfig';
import { sandboxValues } from '../../../app/src/env/flavors/sandbox';
import { BalanceService } from '../../../app/src/data/service/balance/BalanceService';
import { Network } from '../../../app/src/data/model/Network';
import { Token } from '../../../app/src/data/model/Token';
import { Wallet } from '../../../app/src/data/model/Wallet';

export type Refresh = () => Promise<void>;

/**
 * The wallet's token balance refresh of one account, run by the app's own balance service on
 * a network whose RPC URL is `rpcUrl`: one multicall (what the refresh does on a chain with a
 * multicall contract) or one balanceOf eth_call per token (its path on other chains). Each
 * refresh checks that every token got its balance.
 */
export function balanceRefreshes(rpcUrl: string, chainId: number, holder: string, contracts: readonly string[], expected: (i: number) => bigint): { multicall: Refresh; perToken: Refresh } {
  // The sandbox flavour, as `npm start` configures the app; the bench's network is one the user added.
  if (!BuildConfig.instance.isAssigned('env')) BuildConfig.instance.fill(sandboxValues({ httpUrl: 'http://127.0.0.1:9', evmUrl: rpcUrl }));
  const network = new Network({ id: `bench-${chainId}`, chainId: String(chainId), name: 'Bench', rpcUrl });
  const account = new Wallet({ id: 'bench-account', address: holder, index: 1, visibleIndex: 1 });
  const tokens = contracts.map((contract, i) => new Token({ id: `bench-${i}`, contract, decimal: '18', symbol: `T${i}` }));
  const service = BalanceService.instance;
  const run = (shouldUseMulticall: boolean) => async () => {
    for (const t of tokens) t.balance = undefined;
    await Promise.all(service.buildGetTokenBalanceFutures(network, account, tokens, { shouldUseMulticall }));
    const wrong = tokens.findIndex((t, i) => t.balance !== expected(i));
    if (wrong >= 0) throw new Error(`${shouldUseMulticall ? 'multicall' : 'per-token'} refresh read ${tokens[wrong].balance} for token ${wrong}`);
  };
  return { multicall: run(true), perToken: run(false) };
}
