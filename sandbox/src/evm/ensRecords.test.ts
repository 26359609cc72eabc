/*
 * Starts one node as chain 1 for the whole suite and reads it back over HTTP with viem, so the
 * checks see what a client of the node would see. After the pure hash check, the tests read
 * records and a token that are in place once the node has started. They only read or simulate, so
 * they can share the node in any order.
 */
import { createPublicClient, http, namehash, parseAbi, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENS_REGISTRY_ADDRESS, ensNamehash } from './ensRecords';
import { startEvmNode, type EvmNode } from './startEvmNode';

const registryAbi = parseAbi(['function resolver(bytes32 node) view returns (address)']);
const resolverAbi = parseAbi(['function addr(bytes32 node) view returns (address)', 'function name(bytes32 node) view returns (string)']);
const nftAbi = parseAbi(['function ownerOf(uint256 id) view returns (address)', 'function safeTransferFrom(address from, address to, uint256 id)']);

describe('sandbox ENS and following tokens on chain 1', () => {
  let node: EvmNode;
  let client: ReturnType<typeof createPublicClient>;
  beforeAll(async () => {
    node = await startEvmNode({ chainId: 1 });
    client = createPublicClient({ transport: http(node.url) });
  }, 60_000);
  // The optional call keeps a failed start from raising a second error here, when node was never
  // set.
  afterAll(() => node?.stop());

  // The empty name must hash to 32 zero bytes; splitting it would instead yield one empty label to
  // hash.
  it.each(['', 'eth', 'mywallet.eth', 'alice.eth', '0123456789abcdef.addr.reverse'])('hashes %j as EIP-137 does', (name) => {
    expect(ensNamehash(name)).toBe(namehash(name));
  });

  // Works only for names with a resolver: for an unknown name the registry answers the zero
  // address, which has no addr() to read.
  const lookUp = async (name: string) => {
    const resolver = await client.readContract({ address: ENS_REGISTRY_ADDRESS, abi: registryAbi, functionName: 'resolver', args: [namehash(name)] });
    return { resolver, address: await client.readContract({ address: resolver, abi: resolverAbi, functionName: 'addr', args: [namehash(name)] }) };
  };

  it('resolves the seeded names through the registry at its canonical address', async () => {
    // viem returns checksummed addresses and toBe compares case, so the node's accounts must be
    // checksummed too.
    expect((await lookUp('mywallet.eth')).address).toBe(node.accounts[1].address);
    expect((await lookUp('alice.eth')).address).toBe(node.accounts[2].address);
    expect((await lookUp('zero.eth')).address).toBe('0x0000000000000000000000000000000000000000');
    const unknown = await client.readContract({ address: ENS_REGISTRY_ADDRESS, abi: registryAbi, functionName: 'resolver', args: [namehash('nobody.eth')] });
    expect(unknown).toBe('0x0000000000000000000000000000000000000000');
  });

  it("gives account 2 its reverse name and leaves the test accounts' nonces alone", async () => {
    // The label is the address without "0x" in lower case; other casing would hash to a different
    // node.
    const reverse = namehash(`${node.accounts[2].address.toLowerCase().slice(2)}.addr.reverse`);
    const resolver = await client.readContract({ address: ENS_REGISTRY_ADDRESS, abi: registryAbi, functionName: 'resolver', args: [reverse] });
    expect(await client.readContract({ address: resolver, abi: resolverAbi, functionName: 'name', args: [reverse] })).toBe('alice.eth');
    expect(await client.getTransactionCount({ address: node.accounts[2].address as Hex })).toBe(0);
  });

  it('holds following token 1 for account 0 and refuses to move it', async () => {
    const contract = node.appContracts.followingNtt as Hex;
    expect(await client.readContract({ address: contract, abi: nftAbi, functionName: 'ownerOf', args: [1n] })).toBe(node.accounts[0].address);
    // Simulating runs an eth_call, so nothing is mined even if the transfer were allowed.
    await expect(
      client.simulateContract({ address: contract, abi: nftAbi, functionName: 'safeTransferFrom', args: [node.accounts[0].address as Hex, node.accounts[1].address as Hex, 1n], account: node.accounts[0].address as Hex }),
    ).rejects.toThrow(/execution reverted|not transferable/);
  });
});
