import type { Network } from '../../data/model/Network';

/** A payment link for a chain the wallet has no network for: refused, never sent on another chain. */
export class UnknownChainError extends Error {
  override readonly name = 'UnknownChainError';
  readonly key = 'message_unknown_chain_id';
  constructor(readonly chainId: string) {
    super(`This link is for a network the wallet does not know (chain id ${chainId}).`);
  }
}

function chainIdValue(text: string): bigint | undefined {
  try {
    return BigInt(text.trim());
  } catch {
    return undefined;
  }
}

/**
 * The network of the send screen. An EVM link with a chain id takes the first known network of
 * that chain; a Solana Pay link the first Solana network; anything else the wallet's current one.
 */
export function sendNetworkFor(link: { evmChainId?: string; solana?: boolean }, networks: readonly Network[], current: Network): Network {
  if (link.evmChainId !== undefined) {
    const wanted = chainIdValue(link.evmChainId);
    const found = wanted === undefined ? undefined : networks.find((n) => n.chainId !== 'solana' && chainIdValue(n.chainId) === wanted);
    if (!found) throw new UnknownChainError(link.evmChainId);
    return found;
  }
  if (link.solana) {
    const found = networks.find((n) => n.chainId === 'solana');
    if (!found) throw new UnknownChainError('solana');
    return found;
  }
  return current;
}

export interface OfferedToken {
  contract: string;
  decimal: string;
  balance?: bigint;
}

/** The fungible tokens offered: on EVM every stored or configured token; on Solana only held ones that are not NFTs. */
export function offeredTokens<T extends OfferedToken>(tokens: readonly T[], isSolana: boolean): T[] {
  if (!isSolana) return [...tokens];
  return tokens.filter((t) => t.decimal !== '0' && t.balance !== undefined && t.balance > 0n);
}

/** Solana mints that may be NFTs: held, with no decimals. They are offered only once their metadata is found. */
export function solanaNftCandidates<T extends OfferedToken>(tokens: readonly T[]): T[] {
  return tokens.filter((t) => t.decimal === '0' && t.balance !== undefined && t.balance > 0n);
}

/** EVM NFTs offered: never the follow tokens, which cannot be transferred. */
export function offeredNfts<T extends { contract: string }>(nfts: readonly T[], followContracts: readonly (string | undefined)[]): T[] {
  const refused = new Set(followContracts.filter((c): c is string => !!c).map((c) => c.toLowerCase()));
  return nfts.filter((n) => !refused.has(n.contract.toLowerCase()));
}

/**
 * The Solana NFTs among the candidates: those whose mint has Metaplex metadata with a web URI.
 * A failed look-up leaves the mint out; the look-ups run at once.
 */
export async function solanaNftsWithMetadata<T extends OfferedToken>(
  candidates: readonly T[],
  metadataOf: (mint: string) => Promise<{ name: string; uri: string } | undefined>,
): Promise<{ token: T; name: string; uri: string }[]> {
  const found = await Promise.all(
    candidates.map(async (token) => {
      try {
        const meta = await metadataOf(token.contract);
        return meta && /^https?:\/\//i.test(meta.uri.trim()) ? { token, name: meta.name, uri: meta.uri.trim() } : undefined;
      } catch {
        return undefined;
      }
    }),
  );
  return found.filter((f): f is { token: T; name: string; uri: string } => f !== undefined);
}
