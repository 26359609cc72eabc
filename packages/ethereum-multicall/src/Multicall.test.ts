/*
 * Checks the multicall batching from three sides: the chain table, the batch encoding and decoding
 * compared with viem, and real eth_call requests to a local EVM node. The node is started once and
 * shared by the last group, while the groups before it need no network. The calls under test come
 * mostly from the shared CallFunctionBuilder, and a recording HTTP client lets a test look at what
 * was sent as well as at what came back.
 */
import {
  AxiosHttpClient,
  ContractAbi,
  DeployedContract,
  EthereumAddress,
  Web3Client,
  bytesToHex,
  hexToBytes,
  keccak256,
  rlp,
  type HttpClient,
} from '@korvel/web3-korvel';
import fc from 'fast-check';
import { encodeAbiParameters, encodeFunctionData, getAddress, keccak256 as viemKeccak, toHex, toRlp, type Abi, type AbiFunction } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../sandbox/src/evm';
import { CallFunctionBuilder } from './CallFunctionBuilder';
import { Networks } from './constant/Networks';
import { CallRequest } from './model/CallRequest';
import { Multicall, MULTICALL_ABI as MULTICALL_JSON } from './Multicall';

/** The default client, with every request body kept. */
class RecordingHttpClient implements HttpClient {
  readonly bodies: { method: string; params: unknown[] }[] = [];
  private readonly inner = new AxiosHttpClient();
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number) {
    // Recorded before the request goes out, so a request that fails is still counted.
    this.bodies.push(JSON.parse(body));
    return this.inner.post(url, body, headers, timeoutMs);
  }
}

let node: EvmNode;
beforeAll(async () => {
  // The node tests below pass chain id 1 along with this node's URL, so the two have to agree.
  node = await startEvmNode({ chainId: 1 });
});
// If the start fails, node is still undefined when this runs, hence the optional call.
afterAll(() => node?.stop());

const builder = CallFunctionBuilder.instance;

describe('Multicall chain table', () => {
  it.each([
    [137, true],
    [1666600000, true],
    [300, true],
    [2, false],
    [1337, false],
  ])('isSupport(%i) is %s', (chainId, supported) => {
    expect(Multicall.isSupport(chainId)).toBe(supported);
  });

  it('lists 79 chains, chain 300 on its own contract', () => {
    // Adding or removing a chain changes this count, so it has to move together with the table.
    expect(Networks.chainIds).toHaveLength(79);
    expect(Networks.getContractBasedOnNetwork(300)).toBe('0xF9cda624FBC7e059355ce98a31693d299FACd963');
  });

  it('refuses a chain without a contract before sending anything', async () => {
    const http = new RecordingHttpClient();
    // The request is empty as well, yet it rejects: the chain lookup comes before any batch is
    // built. The empty list of bodies below proves that the URL was not contacted through this
    // client.
    await expect(new Multicall('http://127.0.0.1:1', 1337, http).call(new CallRequest([]))).rejects.toThrow(
      "Network - 1337 doesn't have a multicall contract address defined. Please check your network or deploy your own contract on it.",
    );
    expect(http.bodies).toEqual([]);
  });
});

describe('Multicall batch data', () => {
  const owner = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
  // The second token is written in mixed case, so the comparison also covers address text whose
  // case must not reach the encoded bytes.
  const tokens = ['0x1111111111111111111111111111111111111111', '0x000000000000000000000000000000000000dEaD', '0x2222222222222222222222222222222222222222'];
  const calls = tokens.map((t) => builder.erc20BalanceOf(t, [EthereumAddress.fromHex(owner)]));
  const multicallAbi = JSON.parse(MULTICALL_JSON) as Abi;
  const erc20Abi = [{ type: 'function', name: 'balanceOf', stateMutability: 'view', inputs: [{ name: 'o', type: 'address' }], outputs: [{ name: 'b', type: 'uint256' }] }] as const;

  it('is the hex viem writes for the same calls', () => {
    const callData = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
    // The leading false is the flag that would make one failed call revert the whole batch; with
    // it off, failures are reported per call.
    const expected = encodeFunctionData({ abi: multicallAbi, functionName: 'tryBlockAndAggregate', args: [false, tokens.map((target) => ({ target, callData }))] });
    expect(Multicall.encodeBatch(calls)).toBe(expected);
  });

  it('reads a reply as viem writes it: a failed call and an empty answer count as failed, the rest decode', () => {
    // One entry per case. The first value, 2^200 + 7, is far beyond what a JavaScript number holds
    // exactly, so it must stay a bigint. The second reports success with no bytes, which is what a
    // call to an address without code gives. The third carries a decodable 5 that must still be
    // dropped, because its flag is false.
    const returnData = [
      { success: true, returnData: encodeAbiParameters([{ type: 'uint256' }], [2n ** 200n + 7n]) },
      { success: true, returnData: '0x' as const },
      { success: false, returnData: encodeAbiParameters([{ type: 'uint256' }], [5n]) },
    ];
    // The outputs are a block number, a 32-byte block hash and the result list. The first two are
    // filler here, since the assertions look at the results alone. The check for 'name' is needed
    // because some ABI entry types have no name.
    const reply = encodeAbiParameters((multicallAbi.find((e) => 'name' in e && e.name === 'tryBlockAndAggregate') as AbiFunction).outputs, [
      19n,
      '0x' + '11'.repeat(32),
      returnData,
    ]);
    expect(Multicall.decodeBatch(reply, calls).map((r) => [r.success, r.data])).toEqual([
      [true, [2n ** 200n + 7n]],
      [false, undefined],
      [false, undefined],
    ]);
  });
});

describe('Multicall batch data among other encodes and hashes', () => {
  const multicallAbi = JSON.parse(MULTICALL_JSON) as Abi;
  // Holds two balanceOf overloads, so theirCallData passes viem a single entry at a time and no
  // overload has to be resolved.
  const readAbi = [
    { type: 'function', name: 'balanceOf', stateMutability: 'view', inputs: [{ name: 'o', type: 'address' }], outputs: [{ name: 'b', type: 'uint256' }] },
    {
      type: 'function',
      name: 'balanceOf',
      stateMutability: 'view',
      inputs: [
        { name: 'a', type: 'address' },
        { name: 'id', type: 'uint256' },
      ],
      outputs: [{ name: 'b', type: 'uint256' }],
    },
    { type: 'function', name: 'getEthBalance', stateMutability: 'view', inputs: [{ name: 'a', type: 'address' }], outputs: [{ name: 'b', type: 'uint256' }] },
  ] as const;
  // The id matters for erc1155 reads alone; eip55 picks the checksummed spelling of both addresses
  // in place of lower case.
  type Read = { kind: 'erc20' | 'erc1155' | 'coin'; token: `0x${string}`; owner: `0x${string}`; id: bigint; eip55: boolean };

  const address = fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => toHex(b));
  const read: fc.Arbitrary<Read> = fc.record({
    kind: fc.constantFrom('erc20', 'erc1155', 'coin'),
    token: address,
    owner: address,
    id: fc.bigInt({ min: 0n, max: (1n << 256n) - 1n }),
    eip55: fc.boolean(),
  });
  const exactly = (n: number) => fc.uint8Array({ minLength: n, maxLength: n });
  // Draws a length first and then exactly that many bytes.
  const sized = (max: number) => fc.integer({ min: 0, max }).chain(exactly);
  // Hashes of up to 10,000 bytes, and of the lengths around the sponge's 136-byte blocks.
  const hashed = fc.oneof(sized(10_000), fc.constantFrom(135, 136, 137, 271, 272, 273).chain(exactly));
  // One random action. A batch may be empty or hold up to 40 reads, and held decides whether it is
  // encoded at once or after the other steps.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('batch' as const), reads: fc.array(read, { maxLength: 40 }), held: fc.boolean() }),
    fc.record({ kind: fc.constant('hash' as const), bytes: hashed }),
    fc.record({ kind: fc.constant('hex' as const), bytes: sized(3000) }),
    fc.record({ kind: fc.constant('rlp' as const), items: fc.array(sized(120), { maxLength: 12 }) }),
  );

  const theirCallData = (r: Read) =>
    r.kind === 'erc20'
      ? encodeFunctionData({ abi: [readAbi[0]], functionName: 'balanceOf', args: [r.owner] })
      : r.kind === 'erc1155'
        ? encodeFunctionData({ abi: [readAbi[1]], functionName: 'balanceOf', args: [r.owner, r.id] })
        : encodeFunctionData({ abi: [readAbi[2]], functionName: 'getEthBalance', args: [r.owner] });
  const theirBatch = (reads: readonly Read[]) =>
    encodeFunctionData({
      abi: multicallAbi,
      functionName: 'tryBlockAndAggregate',
      args: [false, reads.map((r) => ({ target: r.token, callData: theirCallData(r) }))],
    });
  // Mirrors theirCallData through the builder. The viem side keeps the lower-case addresses, so a
  // checksummed spelling here must still lead to the same hex.
  const ourCall = (r: Read) => {
    const text = (hex: `0x${string}`) => (r.eip55 ? getAddress(hex) : hex);
    const owner = EthereumAddress.fromHex(text(r.owner));
    if (r.kind === 'erc20') return builder.erc20BalanceOf(text(r.token), [owner]);
    if (r.kind === 'erc1155') return builder.erc1155BalanceOf(text(r.token), [owner, r.id]);
    return builder.getCoinBalance(text(r.token), [owner]);
  };

  it("writes every batch as viem does, with a batch's call data held while other encodes and hashes run, and every result kept unchanged", () => {
    // Runs a random sequence of encodes and hashes, comparing results with viem when they are made
    // and again at the end. A result that pointed into a buffer reused by a later step would match
    // at first and then change, which the second reading catches.
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 10 }), (steps) => {
        // What each step gave, read again once every later step has run.
        const kept: { read: () => string; expected: string }[] = [];
        // Held batches wait here until the loop is over, so their call data has to survive the
        // steps that follow.
        const later: (() => void)[] = [];
        for (const s of steps) {
          if (s.kind === 'batch') {
            const calls = s.reads.map(ourCall);
            const expected = theirBatch(s.reads);
            if (s.held) {
              // As a request's batches are sent: the call data is encoded first, the batch after.
              const encoded = calls.map((c) => c.encodedData);
              const expectedCalls = s.reads.map(theirCallData);
              later.push(() => {
                // Checks the early call data by itself first, so a damaged call shows up apart
                // from a fault in the batch encoding.
                expect(encoded.map((e) => toHex(e))).toEqual(expectedCalls);
                expect(Multicall.encodeBatch(calls, encoded)).toBe(expected);
              });
            } else {
              const ours = Multicall.encodeBatch(calls);
              expect(ours).toBe(expected);
              kept.push({ read: () => ours, expected });
            }
          } else if (s.kind === 'hash') {
            const digest = keccak256(s.bytes);
            const expected = viemKeccak(s.bytes);
            expect(toHex(digest)).toBe(expected);
            // Converts the digest again on the later read; storing the hex text now would hide a
            // change to the bytes.
            kept.push({ read: () => toHex(digest), expected });
          } else if (s.kind === 'hex') {
            const expected = toHex(s.bytes);
            // A round trip: viem's hex goes through hexToBytes and must come back as the same
            // text.
            const bytes = hexToBytes(expected);
            expect(toHex(bytes)).toBe(expected);
            kept.push({ read: () => toHex(bytes), expected });
          } else {
            const encoded = rlp.encode(s.items);
            const expected = toRlp(s.items, 'hex');
            expect(toHex(encoded)).toBe(expected);
            kept.push({ read: () => toHex(encoded), expected });
          }
        }
        // Held batches run before the kept results are read again, so their encoding also counts
        // as later work that must not disturb those results.
        for (const run of later) run();
        for (const k of kept) expect(k.read()).toBe(k.expected);
      }),
      // Shrinking runs of this size takes minutes; the first failing run is shown as it came.
      { numRuns: 200, endOnFailure: true },
    );
  });
});

describe('Multicall against the sandbox node', () => {
  it('flags the call to an address without code and decodes the others', async () => {
    const owner = EthereumAddress.fromHex(node.accounts[0].address);
    const http = new RecordingHttpClient();
    // The middle read goes to an address without code. In the EVM such a call succeeds with empty
    // data, so the false expected for it comes from the decoding rule for empty answers.
    const request = new CallRequest([
      builder.erc20BalanceOf(node.contracts.erc20, [owner]),
      builder.erc20BalanceOf('0x000000000000000000000000000000000000dEaD', [owner]),
      builder.getCoinBalance(node.contracts.multicall3, [owner]),
    ]);
    const response = await new Multicall(node.url, 1, http).call(request);
    expect(response.results.map((r) => r.success)).toEqual([true, false, true]);
    expect(response.results[0].data).toEqual([1_000_000n * 10n ** 18n]);
    expect(response.results[1].data).toBeUndefined();
    // cast returns the value when the guard accepts it; the failed call below gives undefined
    // instead of throwing.
    expect(response.results[2].cast((v): v is bigint => typeof v === 'bigint')).toBeGreaterThan(0n);
    expect(response.results[1].cast((v): v is bigint => typeof v === 'bigint')).toBeUndefined();

    // Three reads travel in a single request.
    expect(http.bodies).toHaveLength(1);
    const [call, block] = http.bodies[0].params as [{ to: string; data: string }, string];
    expect(block).toBe('latest');
    expect(call.to).toBe(node.contracts.multicall3.toLowerCase());
    // Rebuilds the [target, callData] tuples from the request and encodes them through
    // DeployedContract, giving a second route to the same bytes.
    const pairs = request.calls.map((c) => [EthereumAddress.fromHex(c.contract), c.encodedData]);
    const expected = new DeployedContract(ContractAbi.fromJson(JSON.parse(MULTICALL_JSON), 'Multicall'), owner)
      .function('tryBlockAndAggregate')
      .encodeCall([false, pairs]);
    expect(call.data).toBe(bytesToHex(expected, { include0x: true }));
    // These first four bytes are the function selector of tryBlockAndAggregate.
    expect(call.data.startsWith('0x399542e9')).toBe(true);
  });

  it('reads NFT ownership and balances through the call builder', async () => {
    const owner = EthereumAddress.fromHex(node.accounts[0].address);
    const response = await new Multicall(node.url, 1).call(
      new CallRequest([
        builder.erc721OwnerOf(node.contracts.erc721, [2n]),
        builder.erc721OwnerOf(node.contracts.erc721, [99n]),
        builder.erc1155BalanceOf(node.contracts.erc1155, [owner, 3n]),
        builder.ownableOwner(node.contracts.erc721),
      ]),
    );
    expect((response.results[0].data?.[0] as EthereumAddress).equals(owner)).toBe(true);
    // Token 99 yields a failed result while its neighbours still decode, so one bad read does not
    // reject the request.
    expect(response.results[1].success).toBe(false);
    // Data is a list of the function's outputs, so even a single number comes wrapped in an array.
    expect(response.results[2].data).toEqual([10n]);
    expect((response.results[3].cast((v): v is EthereumAddress => v instanceof EthereumAddress))?.equals(owner)).toBe(true);
  });

  it('splits a long request into batches by call data size, each one eth_call, results in request order', async () => {
    // The reads below index this list with i % 10, so the node must provide at least ten accounts.
    const owners = node.accounts.map((a) => EthereumAddress.fromHex(a.address));
    // 40 reads alternating between the token (account i's balance) and an address without code.
    const calls = Array.from({ length: 40 }, (_, i) =>
      builder.erc20BalanceOf(i % 2 === 0 ? node.contracts.erc20 : '0x000000000000000000000000000000000000dEaD', [owners[i % 10]]),
    );
    const http = new RecordingHttpClient();
    // A balanceOf read adds 192 bytes (4 words and its 36 bytes padded to 64); 100 bytes of head.
    const response = await new Multicall(node.url, 1, http, undefined, { maxCalldataBytes: 100 + 192 * 16 }).call(new CallRequest(calls));
    // Turns hex text into a byte count: drop the two characters of 0x, then two digits make one
    // byte. The 100 bytes of head are the 4-byte selector plus three words: the flag, the array
    // offset and the array length.
    const sizes = http.bodies.map((b) => ((b.params[0] as { data: string }).data.length - 2) / 2);
    // The limit is 100 + 192 * 16 = 3172 bytes, so 40 reads split into 16, 16 and 8, and the last
    // batch takes 1636 bytes. Sorting keeps the check independent of the order in which the
    // batches were sent.
    expect(sizes.sort((a, b) => b - a)).toEqual([100 + 192 * 16, 100 + 192 * 16, 100 + 192 * 8]);
    expect(response.results).toHaveLength(40);
    // Results must line up with the calls across batch borders. Odd positions went to the address
    // without code. Even ones read accounts 0, 2, 4, 6 and 8, of which account 0 alone holds
    // tokens, so positions 0, 10, 20 and 30 give the full balance and the other even ones give
    // zero.
    response.results.forEach((r, i) => {
      if (i % 2 === 1) expect(r.success, `call ${i}`).toBe(false);
      else expect(r.data, `call ${i}`).toEqual([i % 10 === 0 ? 1_000_000n * 10n ** 18n : 0n]);
    });

    // The default limit carries 150 reads in one eth_call; a single call larger than the limit still goes out.
    const one = new RecordingHttpClient();
    // By the same sum this batch is 100 + 192 * 150 = 28,900 bytes, so a default limit below that
    // would break the check.
    await new Multicall(node.url, 1, one).call(new CallRequest(Array.from({ length: 150 }, () => calls[0])));
    expect(one.bodies).toHaveLength(1);
    const tiny = new RecordingHttpClient();
    // Ten bytes is less than the head alone, so no two reads can share a batch and three reads
    // make three requests.
    expect((await new Multicall(node.url, 1, tiny, undefined, { maxCalldataBytes: 10 }).call(new CallRequest(calls.slice(0, 3)))).results).toHaveLength(3);
    expect(tiny.bodies).toHaveLength(3);
  });

  it('still sends one eth_call for an empty request', async () => {
    const http = new RecordingHttpClient();
    // With no calls there is nothing to split, yet one batch with an empty list is still sent and
    // decodes to no results.
    const response = await new Multicall(node.url, 1, http).call(new CallRequest([]));
    expect(response.results).toEqual([]);
    expect(http.bodies.map((b) => b.method)).toEqual(['eth_call']);
  });

  it('answers the rest of the Multicall3 interface at the canonical address', async () => {
    const abi = ContractAbi.fromJson(
      [
        { type: 'function', name: 'getChainId', inputs: [], outputs: [{ name: 'c', type: 'uint256' }] },
        { type: 'function', name: 'getBlockNumber', inputs: [], outputs: [{ name: 'b', type: 'uint256' }] },
        {
          type: 'function',
          name: 'aggregate3',
          inputs: [
            {
              name: 'calls',
              type: 'tuple[]',
              components: [
                { name: 'target', type: 'address' },
                { name: 'allowFailure', type: 'bool' },
                { name: 'callData', type: 'bytes' },
              ],
            },
          ],
          outputs: [{ name: 'r', type: 'tuple[]', components: [{ name: 's', type: 'bool' }, { name: 'd', type: 'bytes' }] }],
        },
      ],
      'Multicall3',
    );
    // Talks to the contract directly through Web3Client, without the Multicall class in between.
    const multicall = new DeployedContract(abi, EthereumAddress.fromHex(node.contracts.multicall3));
    const client = new Web3Client(node.url);
    expect(await client.call(multicall, multicall.function('getChainId'), [])).toEqual([1n]);
    const chainIdCall = multicall.function('getChainId').encodeCall([]);
    // The outer array is the argument list, the next one the calls, and the innermost one a
    // (target, allowFailure, callData) tuple. The contract is its own target here, asked for its
    // chain id from inside the aggregate.
    const [results] = (await client.call(multicall, multicall.function('aggregate3'), [
      [[multicall.address, false, chainIdCall]],
    ])) as [[boolean, Uint8Array][]];
    expect(results[0][0]).toBe(true);
    // The inner result is still raw bytes: one 32-byte word, written as 64 hex digits without 0x,
    // holding chain id 1.
    expect(bytesToHex(results[0][1])).toBe('0'.repeat(63) + '1');
  });
});
