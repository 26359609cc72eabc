import { decodeFunctionData, encodeFunctionData, type Abi, type Hex } from 'viem';

/** A JSON-RPC call to a test node; a node error is thrown with its message. */
export async function nodeRpc(url: string, method: string, params: unknown[] = []): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) });
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

/** Sends a contract call from one of the node's unlocked accounts, waits for its successful receipt and answers its hash. */
export async function sendFrom(url: string, from: string, to: string, abi: Abi, functionName: string, args: readonly unknown[], value = 0n): Promise<Hex> {
  const data = encodeFunctionData({ abi, functionName, args: args as unknown[] });
  const hash = (await nodeRpc(url, 'eth_sendTransaction', [{ from, to, data, value: '0x' + value.toString(16), gas: '0x7a1200' }])) as Hex;
  const receipt = (await nodeRpc(url, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
  if (receipt?.status !== '0x1') throw new Error(`${functionName} failed`);
  return hash;
}

/** Sends a built transaction's call data (and value) from an unlocked account; answers whether it succeeded. */
export async function sendRaw(url: string, from: string, to: string, data: Uint8Array | undefined, value = 0n): Promise<boolean> {
  const hex = data === undefined ? '0x' : '0x' + Buffer.from(data).toString('hex');
  try {
    const hash = await nodeRpc(url, 'eth_sendTransaction', [{ from, to, data: hex, value: '0x' + value.toString(16), gas: '0x7a1200' }]);
    const receipt = (await nodeRpc(url, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
    return receipt?.status === '0x1';
  } catch {
    return false;
  }
}

const RECORDER_ABI = [
  { type: 'function', name: 'recordedCallCount', stateMutability: 'view', inputs: [], outputs: [{ name: '', type: 'uint256' }] },
  {
    type: 'function',
    name: 'recordedCall',
    stateMutability: 'view',
    inputs: [{ name: 'index', type: 'uint256' }],
    outputs: [
      { name: 'from', type: 'address' },
      { name: 'value', type: 'uint256' },
      { name: 'data', type: 'bytes' },
    ],
  },
] as const;

/** The last call a sandbox test contract recorded, decoded with the given ABI (independently of the code under test). */
export async function lastRecordedCall(url: string, contract: string, abi: Abi): Promise<{ from: string; value: bigint; functionName: string; args: readonly unknown[] }> {
  const count = BigInt((await nodeRpc(url, 'eth_call', [{ to: contract, data: encodeFunctionData({ abi: RECORDER_ABI, functionName: 'recordedCallCount' }) }, 'latest'])) as string);
  if (count === 0n) throw new Error('no call recorded');
  const reply = (await nodeRpc(url, 'eth_call', [{ to: contract, data: encodeFunctionData({ abi: RECORDER_ABI, functionName: 'recordedCall', args: [count - 1n] }) }, 'latest'])) as Hex;
  const { decodeFunctionResult } = await import('viem');
  const [from, value, data] = decodeFunctionResult({ abi: RECORDER_ABI, functionName: 'recordedCall', data: reply }) as [string, bigint, Hex];
  const decoded = decodeFunctionData({ abi, data });
  return { from, value, functionName: decoded.functionName, args: decoded.args ?? [] };
}
