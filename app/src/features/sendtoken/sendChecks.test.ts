/*
 * Puts real node errors and hand-made ones through the checks that come before a send is
 * confirmed. One local EVM node on chain id 1 serves the whole suite. The estimate helper encodes
 * an NFT transfer and hands back either the node's gas figure or the error it threw, so a case can
 * pass that error on to estimateError; the gas limit and owner checks need no node.
 */
import { JsonRPC, RPCError } from '@korvel/web3-korvel';
import { encodeFunctionData, parseAbi } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../sandbox/src/evm/startEvmNode';
import { estimateError, nftOwnerError, raisedGasLimit, SendCheckError } from './sendChecks';

const NFT = parseAbi(['function safeTransferFrom(address from, address to, uint256 id)']);

describe('checks before the confirm step', () => {
  let evm: EvmNode;
  beforeAll(async () => {
    evm = await startEvmNode({ chainId: 1 });
  }, 120_000);
  // The optional call keeps a failed start from being followed by a second error here, as evm is
  // then still unset.
  afterAll(async () => evm?.stop());

  async function estimate(to: string, from: string, id: bigint): Promise<unknown> {
    const data = encodeFunctionData({ abi: NFT, functionName: 'safeTransferFrom', args: [from as `0x${string}`, evm.accounts[2].address as `0x${string}`, id] });
    try {
      return (await new JsonRPC(evm.url).call('eth_estimateGas', [{ from, to, data }])).result;
    } catch (e) {
      return e;
    }
  }

  it('shows a following token that refuses transfers as not transferable; other NFT and token errors as they came', async () => {
    const owner = evm.accounts[0].address;
    const refused = await estimate(evm.appContracts.followingNtt, owner, 1n);
    expect(refused).toBeInstanceOf(RPCError);
    expect((estimateError(refused, true) as SendCheckError).key).toBe('message_error_ntt_is_not_allow_to_transfer');
    expect(estimateError(refused, false)).toBe(refused);
    const shortfall = new RPCError(-32000, 'gas required exceeds allowance (0)');
    expect((estimateError(shortfall, true) as SendCheckError).key).toBe('error_message_not_enough_balance_to_continue');
    // The text alone would match a revert; it comes back untouched because it is not an RPCError.
    const plain = new Error('execution reverted');
    expect(estimateError(plain, true)).toBe(plain);
    // The ordinary test NFT moves, so its estimate is a gas amount above a plain transfer.
    const gas = await estimate(evm.contracts.erc721, owner, 1n);
    expect(BigInt(gas as string)).toBeGreaterThan(21000n);
  });

  // Undefined means the limit stays. The comparison is strict, so 21000 against 21000 raises
  // nothing, while 65000 against 21000 gives 65000.
  it.each([
    [21000n, 65000n, 65000n],
    [21000n, 21000n, undefined],
    [21000n, 20000n, undefined],
    [90000n, 65000n, undefined],
  ])('a limit of %s and an estimate of %s give %s', (current, estimateValue, raised) => {
    expect(raisedGasLimit(current, estimateValue)).toBe(raised);
  });

  it('refuses an NFT the sender does not hold, and a probe without answer', () => {
    const sender = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    // Ignores case, so the lower-cased owner still matches the checksummed sender.
    const heldBy = (owner: string) => ({ isOwner: (a: string) => a.toLowerCase() === owner.toLowerCase() });
    expect(nftOwnerError(heldBy(sender.toLowerCase()), sender)).toBeUndefined();
    expect(nftOwnerError(heldBy('0x1111111111111111111111111111111111111111'), sender)?.key).toBe('message_error_you_are_not_nft_owner');
    expect(nftOwnerError(null, sender)?.key).toBe('message_network_rpc_url_error');
  });
});
