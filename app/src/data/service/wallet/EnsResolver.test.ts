/*
 * Checks ENS hashing, name form and look-ups at three levels: pure functions, a fake node that
 * answers with ABI-encoded replies, and a sandbox chain. The hash is compared with viem's
 * independent implementation, so a shared mistake in expected values is unlikely to hide. The fake
 * nodes record what was asked of them, which lets a test assert the calls and node hashes as well
 * as the answer. The sandbox tests share one chain, started before them and stopped after, and one
 * of them writes a record there before reading it back.
 */
import { RPCResponse, type RpcService } from '@korvel/web3-korvel';
import { ens_tokenize } from '@adraffy/ens-normalize';
import { encodeAbiParameters, namehash as viemNamehash, toFunctionSelector } from 'viem';
import { normalize as viemNormalize } from 'viem/ens';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm/startEvmNode';
import { placeEnsText } from '../../../../../sandbox/src/evm/ensRecords';
import { EnsName, EnsNameError } from '../../../utils/wallet/EnsName';
import { ENS_REGISTRY, EnsResolver, namehashHex } from './EnsResolver';

const RESOLVER = '0x231b0ee14048e9dccd1d247744d114a4eb5e8e63';
const OWNER = '0xd8da6bf26964af9d7eed9e03e53415d37aa96045';

/** A node holding one ENS record, answering eth_call like the registry and a public resolver. */
function node(records: { name?: string; addr?: string }): RpcService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async call(method, params = []) {
      // Anything but a contract read fails the test at once instead of getting a made-up reply.
      if (method !== 'eth_call') throw new Error(`unexpected ${method}`);
      const { to, data } = params[0] as { to: string; data: string };
      // "0x" plus eight hex digits is the four-byte function selector; the encoded arguments
      // follow it.
      const selector = data.slice(0, 10);
      calls.push(`${to === ENS_REGISTRY.toLowerCase() ? 'registry' : 'resolver'}.${selector}`);
      if (selector === toFunctionSelector('resolver(bytes32)')) {
        // With neither record set the registry answers the zero address, which the resolver code
        // takes as "no resolver", so no second call follows.
        return new RPCResponse(1, encodeAbiParameters([{ type: 'address' }], [records.name || records.addr ? RESOLVER : '0x0000000000000000000000000000000000000000']));
      }
      if (selector === toFunctionSelector('name(bytes32)')) return new RPCResponse(1, encodeAbiParameters([{ type: 'string' }], [records.name ?? '']));
      // Reached by any other selector, in these tests the one of addr(bytes32).
      return new RPCResponse(1, encodeAbiParameters([{ type: 'address' }], [(records.addr ?? '0x0000000000000000000000000000000000000000') as `0x${string}`]));
    },
  };
}

describe('ENS', () => {
  it.each(['', 'eth', 'foo.eth', 'vitalik.eth', `${OWNER.slice(2)}.addr.reverse`])('hashes %j as ENS does', (name) => {
    expect(namehashHex(name)).toBe(viemNamehash(name));
  });

  it('hashes every code point ENS normalisation keeps as it stands, as viem does', () => {
    const kept: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // Surrogates are halves of UTF-16 pairs, not characters, and have no UTF-8 form to hash.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCodePoint(cp);
      const tokens = ens_tokenize(ch);
      // A dot gets a token type of its own, so it never lands in a label and splits it.
      if (tokens.length === 1 && tokens[0].type === 'valid') kept.push(ch);
    }
    // The labels need not be names: the hash takes any text, and 64 code points a label keep the run short.
    const labels: string[] = [];
    for (let i = 0; i < kept.length; i += 64) labels.push(kept.slice(i, i + 64).join(''));
    const mismatches = labels.filter((label) => namehashHex(`${label}.eth`) !== viemNamehash(`${label}.eth`));
    // Without this floor an empty list would pass the next check too, having nothing to mismatch.
    expect(kept.length).toBeGreaterThan(100_000);
    expect(mismatches).toEqual([]);
  });

  it('looks up a Cherokee name at its own node, never at the node of its lower-cased twin', async () => {
    const asked: string[] = [];
    const rpc: RpcService = {
      async call(_method, params = []) {
        // Dropping "0x" and the selector leaves the 64 hex digits of the node that was asked for.
        asked.push((params[0] as { data: string }).data.slice(10));
        return new RPCResponse(1, encodeAbiParameters([{ type: 'address' }], ['0x0000000000000000000000000000000000000000']));
      },
    };
    expect(await new EnsResolver(rpc).getAddress('\u13e3\u13b3\u13a9.eth')).toBeUndefined();
    const own = viemNamehash(viemNormalize('\u13e3\u13b3\u13a9.eth'));
    // The zero address ends the look-up after the registry call, so exactly one node is recorded.
    expect(asked).toEqual([own.slice(2)]);
    // Shows that the two spellings hash apart; otherwise the check above could not tell them from
    // each other.
    expect(own).not.toBe(viemNamehash('\uabb3\uab83\uab79.eth'));
  });

  it('reads the reverse record of an address and the address of a name', async () => {
    const rpc = node({ name: 'vitalik.eth', addr: OWNER });
    const ens = new EnsResolver(rpc);
    expect(await ens.getName('0xD8DA6BF26964AF9D7EED9E03E53415D37AA96045')).toBe('vitalik.eth');
    expect(await ens.getAddress('vitalik.eth')).toBe(OWNER);
    // The resolver is asked for afresh on each look-up, so two look-ups make four calls, registry
    // first each time.
    expect(rpc.calls).toEqual([
      `registry.${toFunctionSelector('resolver(bytes32)')}`,
      `resolver.${toFunctionSelector('name(bytes32)')}`,
      `registry.${toFunctionSelector('resolver(bytes32)')}`,
      `resolver.${toFunctionSelector('addr(bytes32)')}`,
    ]);
  });

  it('gives no name and no address where no resolver is set', async () => {
    const ens = new EnsResolver(node({}));
    expect(await ens.getName(OWNER)).toBe('');
    expect(await ens.getAddress('nobody.eth')).toBeUndefined();
  });
});

describe('ENS names', () => {
  // The near misses pin the edges: three characters pass where two do not, outer spaces are
  // allowed but inner ones are not, and "walletxeth" fails because the dot must be a real dot.
  it.each([
    ['mywallet.eth', true],
    ['  mywallet.eth ', true],
    ['my-wallet.eth', true],
    ['abc.eth', true],
    ['ab.eth', false],
    ['-abc.eth', false],
    ['abc-.eth', false],
    ['walletxeth', false],
    ['wallet.ethx', false],
    ['pay bob.eth', false],
    ['sub.name.eth', false],
    ['0x70997970C51812dc3A010C7d01b50e0d17dc79C8', false],
  ])('%j has the form of a name: %s', (text, expected) => {
    expect(EnsName.matches(text)).toBe(expected);
  });

  it('normalises case and refuses confusable or malformed names with its own error', () => {
    expect(EnsName.normalize(' MyWallet.eth ')).toBe('mywallet.eth');
    // A Cyrillic "а" among Latin letters.
    for (const text of ['myw\u0430llet.eth', 'xn--abc.eth', 'bad\ufffd.eth', 'ab.eth']) {
      // "ab.eth" has only plain letters, so its refusal shows that normalising also applies the
      // length rule.
      expect(() => EnsName.normalize(text)).toThrow(EnsNameError);
    }
  });
});

describe('ENS on the sandbox chain', () => {
  let evm: EvmNode;
  beforeAll(async () => {
    // The minute is the hook's time limit, since starting a node can outlast the default one.
    evm = await startEvmNode({ chainId: 1 });
  }, 60_000);
  // The node is still undefined when its start failed; the optional call keeps a second error from
  // covering the first.
  afterAll(() => evm?.stop());

  it('resolves names forward and back through the registry at its canonical address', async () => {
    const ens = new EnsResolver(evm.url);
    expect(await ens.getAddress('MyWallet.eth')).toBe(evm.accounts[1].address.toLowerCase());
    expect(await ens.getAddress('alice.eth')).toBe(evm.accounts[2].address.toLowerCase());
    expect(await ens.getName(evm.accounts[2].address)).toBe('alice.eth');
    expect(await ens.getAddress('zero.eth')).toBeUndefined();
    expect(await ens.getAddress('nobody.eth')).toBeUndefined();
    // Normalising comes before the registry call, so this name is refused without asking the
    // chain.
    await expect(ens.getAddress('myw\u0430llet.eth')).rejects.toThrow(EnsNameError);
  });

  it('reads a text record written by the sandbox, and none for a name or key without one', async () => {
    const rpc = async (method: string, params: unknown[]) => {
      const res = await fetch(evm.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
      return ((await res.json()) as { result: unknown }).result;
    };
    // At 49 bytes the text spans two 32-byte ABI words, and its quotes must survive JSON on the
    // way.
    const site = 'http://evm-dapp.localhost:4100/?q=a "quoted" text';
    await placeEnsText(rpc, 'site.eth', 'url', site);
    const ens = new EnsResolver(evm.url);
    // "Site.eth" finds the record stored under "site.eth" only because the name is normalised
    // before hashing.
    expect([await ens.getText('Site.eth', 'url'), await ens.getText('site.eth', 'avatar'), await ens.getText('nobody.eth', 'url')]).toEqual([site, '', '']);
  });
});
