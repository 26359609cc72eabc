/*
 * Connects a backend's state to one running node by installing callbacks on it, so that token
 * lists, collection reads, activity feeds and the gas-account service answer from the chain. The
 * callbacks close over the node's URL and send JSON-RPC requests through the node gate when they
 * are called. Activity feeds and raw calls are kept per chain id, while the other hooks are single
 * fields that a later link replaces. Linking the whole backend also links its activity, which can
 * be linked alone with just a URL and chain id.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import type { BackendState } from '../services/backend/BackendState';
import { seedStableTokens } from '../services/backend/gasAccount';
import type { NftMetadataHost } from '../services/nftmetadata/NftMetadataHost';
import { seedAudienceParties } from './audienceParties';
import { watchAudienceWithdrawals } from './audienceWithdrawals';
import { ChainActivity } from './chainActivity';
import { chainIndexer, chainTokenLookup } from './chainIndexer';
import type { EvmNode } from './startEvmNode';
import { throughNodeGate } from './nodeGate';

/**
 * Turns a JSON-RPC error into an exception that keeps only its message; rpcWithError serves the
 * caller that needs the error's data.
 */
async function rpc(url: string, method: string, params: unknown[]): Promise<unknown> {
  const response = await throughNodeGate(url, () => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) }));
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(`${method} failed: ${body.error.message}`);
  return body.result;
}

/**
 * The first 4 bytes of the signature's hash, as 8 hex digits; "0x" is added after the cut and so
 * is not counted in it.
 */
const selector = (signature: string) => '0x' + Buffer.from(keccak_256(new TextEncoder().encode(signature))).toString('hex').slice(0, 8);
const COLLECTION_OF = selector('collectionOf(bytes32)');
const OWNER = selector('owner()');
const TRANSFERABLE = selector('transferable()');

/** One word of an `eth_call` answer; undefined when the call failed or answered nothing. */
async function word(call: (method: string, params: unknown[]) => Promise<unknown>, to: string, data: string): Promise<string | undefined> {
  try {
    const answer = await call('eth_call', [{ to, data }, 'latest']);
    // One 32-byte word is "0x" plus 64 digits, 66 characters. An address without code answers "0x"
    // and so counts as no answer.
    return typeof answer === 'string' && answer.length === 66 ? answer : undefined;
  } catch {
    return undefined;
  }
}

/** The backend's indexer and collection store read the node's chain. */
export function linkBackendToNode(backend: BackendState, node: EvmNode, metadata: NftMetadataHost): void {
  const call = (method: string, params: unknown[]) => rpc(node.url, method, params);
  // Token 3 of chain 1's "Korvel Test NFT" is held but never listed: the wallet learns of it only by an import.
  const unlisted = node.chainId === 1 ? node.contracts.erc721.toLowerCase() : undefined;
  // Both look-ups compare the chain as a string, so callers must use this exact form: chain 137 is
  // "0x89", without leading zeros.
  const indexed = {
    chain: '0x' + node.chainId.toString(16),
    metadataOf: (uri: string) => metadata.documentFor(uri),
    // The indexer passes contracts in lower case, hence the lowered address above. Only the
    // owner's list asks this; the by-contract look-up still finds the token.
    isLeftOut: (contract: string, id: bigint) => contract === unlisted && id === 3n,
  };
  if (node.chainId === 1) backend.testNftContracts = { erc721: node.contracts.erc721, erc1155: node.contracts.erc1155 };
  if (node.chainId === 1) backend.seedAudienceParties = (parties) => seedAudienceParties(call, node.appContracts.audienceSubscription, parties);
  if (node.chainId === 1) watchAudienceWithdrawals(backend, call, node.appContracts.audienceSubscription, 1);
  backend.chainIndexer = chainIndexer(call, indexed);
  backend.chainToken = chainTokenLookup(call, indexed);
  backend.findDeployedCollection = async (chainId, salt) => {
    // The salt is appended to the call data as it stands, so it must be exactly 32 bytes of hex.
    if (chainId !== node.chainId || !/^0x[0-9a-fA-F]{64}$/.test(salt)) return undefined;
    const answer = await call('eth_call', [{ to: node.appContracts.nftIssue, data: COLLECTION_OF + salt.slice(2) }, 'latest']);
    // An address fills the last 20 bytes of its word: dropping "0x" and 24 padding digits leaves
    // 40. A zero address means no collection for this salt. A failed call rejects instead of
    // giving undefined.
    const address = typeof answer === 'string' && answer.length === 66 ? '0x' + answer.slice(26) : undefined;
    return address === undefined || /^0x0{40}$/.test(address) ? undefined : address;
  };
  backend.collectionOnChain = async (chainId, contract) => {
    if (chainId !== node.chainId || !/^0x[0-9a-fA-F]{40}$/.test(contract)) return {};
    // Each read fails on its own, so a contract with owner() but no transferable() still reports
    // its owner.
    const [owner, transferable] = await Promise.all([word(call, contract, OWNER), word(call, contract, TRANSFERABLE)]);
    return { owner: owner === undefined ? undefined : '0x' + owner.slice(26), transferable: transferable === undefined ? undefined : BigInt(transferable) !== 0n };
  };
  linkGasAccountToNode(backend, node);
  linkActivityToNode(backend, node);
}

/** The wallet-activity feeds hold the node's transactions, the parties named as the chat knows them; the balance service values its holdings. */
export function linkActivityToNode(backend: BackendState, node: Pick<EvmNode, 'url' | 'chainId'>): void {
  const call = (method: string, params: unknown[]) => rpc(node.url, method, params);
  backend.nodeCalls.set(node.chainId, call);
  // The name is looked up in the backend's users at each call, so users added after linking are
  // found; a null display name becomes undefined.
  backend.activityIndexers.set(node.chainId, new ChainActivity(call, { chainId: node.chainId, nameOf: (address) => backend.users.get(address)?.display_name ?? undefined, now: () => backend.now() }));
}

/**
 * Selector of transfer(address,uint256); the recipient and amount follow as two 32-byte words.
 */
const ERC20_TRANSFER = '0xa9059cbb';

/** The answer's error, which for a mined but failed transaction carries its hash. */
async function rpcWithError(url: string, method: string, params: unknown[]): Promise<{ result?: unknown; error?: { message: string; data?: { txHash?: string } } }> {
  const response = await throughNodeGate(url, () => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) }));
  return (await response.json()) as { result?: unknown; error?: { message: string; data?: { txHash?: string } } };
}

/**
 * The gas-account service pays fees from the node's last test account, and its stable tokens
 * on chain 1 are the node's 6- and 18-decimal test tokens.
 */
function linkGasAccountToNode(backend: BackendState, node: EvmNode): void {
  const faucet = node.accounts[node.accounts.length - 1].address;
  // With mayFail, a transaction that was mined but reverted still yields its hash, taken from the
  // error's data. Without it, any error throws, as does an answer with no hash at all.
  const send = async (tx: Record<string, string>, mayFail: boolean): Promise<string> => {
    const answer = await rpcWithError(node.url, 'eth_sendTransaction', [{ from: faucet, ...tx }]);
    const hash = typeof answer.result === 'string' ? answer.result : mayFail ? answer.error?.data?.txHash : undefined;
    if (hash === undefined) throw new Error(`The faucet's transaction was refused: ${answer.error?.message ?? 'no answer'}`);
    return hash;
  };
  backend.gasAccount.faucet = {
    chainId: node.chainId,
    // Hex without leading zeros, as JSON-RPC quantities require: 1000 wei is "0x3e8".
    send: (to, wei) => send({ to, value: '0x' + wei.toString(16) }, false),
    // A transfer of more test tokens than the faucet holds: mined, and reverted.
    sendFailing: (to) =>
      send({ to: node.contracts.erc20, gas: '0x30000', data: ERC20_TRANSFER + to.slice(2).toLowerCase().padStart(64, '0') + (1n << 255n).toString(16).padStart(64, '0') }, true),
  };
  backend.gasAccount.depositChain = {
    chainId: node.chainId,
    transaction: async (hash) => {
      const tx = (await rpc(node.url, 'eth_getTransactionByHash', [hash])) as { from: string; to: string | null; input: string } | null;
      return tx ? { from: tx.from, to: tx.to, input: tx.input } : undefined;
    },
    // Three outcomes: undefined while there is no receipt, true for success, false for a reverted
    // transaction.
    receiptStatus: async (hash) => {
      const receipt = (await rpc(node.url, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
      return receipt ? receipt.status === '0x1' : undefined;
    },
  };
  const bySymbol = (symbol: string) => node.tokens.find((t) => t.symbol === symbol)?.address;
  const usd6 = bySymbol('KUSD');
  const usd18 = bySymbol('WTE');
  // Both tokens must be found on the node; otherwise the stable tokens stay as the backend had
  // them.
  if (node.chainId === 1 && usd6 && usd18) backend.gasAccount.stableTokens = seedStableTokens({ usd6, usd18 });
}
