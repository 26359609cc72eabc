import type { SandboxContext } from '../../http';

/** The public configuration the sandbox serves: nodes point at the sandbox EVM node. */
export function publicConfigDocument(ctx: SandboxContext): Record<string, unknown> {
  const evm = ctx.evmUrl ?? `${ctx.httpUrl}/rpc/1`;
  return {
    wallet_tokens: [],
    wallet_nodes: [{ chain_id: '1', main: evm, alts: [] }],
    browser_nodes: [{ chain_id: '1', main: evm, alts: [] }],
    explore_dapps: { dapps: [] },
  };
}
