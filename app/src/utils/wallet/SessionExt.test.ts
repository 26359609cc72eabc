/*
 * Checks how EVM chain ids are read from WalletConnect proposals and sessions, using plain objects
 * that hold just the fields the helpers read.
 */
import { describe, expect, it } from 'vitest';
import { SessionExt, SessionProposalExt } from './SessionExt';

describe('WalletConnect chain helpers', () => {
  // "eip155:abc" has the right namespace but no numeric reference, so it must be dropped and not
  // become NaN.
  const proposal = {
    namespaces: { eip155: { chains: ['eip155:1', 'eip155:137', 'eip155:abc'] } },
    optionalNamespaces: { eip155: { chains: ['eip155:10'] }, solana: { chains: ['solana:mainnet'] } },
  };

  it('reads required and optional EVM chains, dropping ids that are no number', () => {
    expect(SessionProposalExt.requiredChains(proposal)).toEqual([1, 137]);
    expect(SessionProposalExt.optionalChains(proposal)).toEqual([10]);
    expect(SessionProposalExt.requiredChains({ namespaces: {} })).toEqual([]);
  });

  it('accepts a proposal with an EVM namespace in either list', () => {
    expect(SessionProposalExt.isValidEthereumRequest(proposal)).toBe(true);
    // The key's presence is enough: an empty `eip155` entry without chains still counts.
    expect(SessionProposalExt.isValidEthereumRequest({ namespaces: {}, optionalNamespaces: { eip155: {} } })).toBe(true);
    expect(SessionProposalExt.isValidEthereumRequest({ namespaces: { solana: {} } })).toBe(false);
  });

  it('reads the chain of the first session account', () => {
    // Account order decides: 137 comes first, so chain 1 is ignored.
    expect(SessionExt.ethereumChainId({ namespaces: { eip155: { accounts: ['eip155:137:0xabc', 'eip155:1:0xabc'] } } })).toBe(137);
  });
});
