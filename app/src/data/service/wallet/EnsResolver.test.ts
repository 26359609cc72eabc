import { RPCResponse, type RpcService } from '@korvel/web3-korvel';
import { encodeAbiParameters, namehash as viemNamehash, toFunctionSelector } from 'viem';
import { describe, expect, it } from 'vitest';
import { ENS_REGISTRY, EnsResolver, namehashHex } from './EnsResolver';

const RESOLVER = '0x231b0ee14048e9dccd1d247744d114a4eb5e8e63';
const OWNER = '0xd8da6bf26964af9d7eed9e03e53415d37aa96045';

/** A node holding one ENS record, answering eth_call like the registry and a public resolver. */
function node(records: { name?: string; addr?: string }): RpcService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async call(method, params = []) {
      if (method !== 'eth_call') throw new Error(`unexpected ${method}`);
      const { to, data } = params[0] as { to: string; data: string };
      const selector = data.slice(0, 10);
      calls.push(`${to === ENS_REGISTRY.toLowerCase() ? 'registry' : 'resolver'}.${selector}`);
      if (selector === toFunctionSelector('resolver(bytes32)')) {
        return new RPCResponse(1, encodeAbiParameters([{ type: 'address' }], [records.name || records.addr ? RESOLVER : '0x0000000000000000000000000000000000000000']));
      }
      if (selector === toFunctionSelector('name(bytes32)')) return new RPCResponse(1, encodeAbiParameters([{ type: 'string' }], [records.name ?? '']));
      return new RPCResponse(1, encodeAbiParameters([{ type: 'address' }], [(records.addr ?? '0x0000000000000000000000000000000000000000') as `0x${string}`]));
    },
  };
}

describe('ENS', () => {
  it.each(['', 'eth', 'foo.eth', 'vitalik.eth', `${OWNER.slice(2)}.addr.reverse`])('hashes %j as ENS does', (name) => {
    expect(namehashHex(name)).toBe(viemNamehash(name));
  });

  it('reads the reverse record of an address and the address of a name', async () => {
    const rpc = node({ name: 'vitalik.eth', addr: OWNER });
    const ens = new EnsResolver(rpc);
    expect(await ens.getName('0xD8DA6BF26964AF9D7EED9E03E53415D37AA96045')).toBe('vitalik.eth');
    expect(await ens.getAddress('vitalik.eth')).toBe(OWNER);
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
