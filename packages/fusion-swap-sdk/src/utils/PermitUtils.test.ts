/*
 * Checks the two halves of PermitUtils: the typed data a wallet signs and the call data built from
 * the finished signature. One shared message feeds both, and the cases cover salted and ordinary
 * domains, versionless type hashes, the v byte and refused input. The expected call data comes
 * from viem, so the encoder is compared with a separate implementation.
 */
import { encodeFunctionData, parseAbi } from 'viem';
import { describe, expect, it } from 'vitest';
import { FusionSdkError } from '../errors';
import { PermitUtils } from './PermitUtils';

const OWNER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const ROUTER = '0x1111111254eeb25477b68fb85ed929f73a960582';
const message = { owner: OWNER, spender: ROUTER, value: '1000000', nonce: '3', deadline: '1700001200' };
/**
 * The mixed case matters: the salt token table is in lower case, so a match shows that the lookup
 * ignores case.
 */
const POLYGON_USDC = '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174';
const POLYGON_DAI = '0x8f3cf7ad23cd3cadbd9735aff958023239c6a063';
/**
 * Parsing the returned text means the assertions see what was really serialized. The token name
 * stays the same for either token, as it plays no part in the salt lookup.
 */
const typed = (chainId: number, typeHash: string, token = POLYGON_USDC) => JSON.parse(PermitUtils.buildPermitTypedData(chainId, typeHash, message, token, 'USD Coin'));

describe('permit typed data', () => {
  it.each([POLYGON_USDC, POLYGON_DAI])("gives Polygon's salt token %s a salt and no chain id", (token) => {
    const t = typed(137, '', token);
    // Chain id 137 is 0x89, so 62 zeros and those two digits fill the 64 digits of a 32-byte word.
    // The contract address keeps the case it was given.
    expect(t.domain).toEqual({ name: 'USD Coin', verifyingContract: token, salt: '0x' + '0'.repeat(62) + '89', version: '1' });
    expect(t.types.EIP712Domain.map((f: { name: string }) => f.name)).toEqual(['name', 'version', 'verifyingContract', 'salt']);
  });

  it('gives the same token on another chain the ordinary domain', () => {
    const t = typed(1, '');
    expect(t.domain).toEqual({ name: 'USD Coin', verifyingContract: POLYGON_USDC, chainId: 1, version: '1' });
    expect(t.types.EIP712Domain.map((f: { name: string }) => f.name)).toEqual(['name', 'version', 'chainId', 'verifyingContract']);
    expect(PermitUtils.getSalt(1, POLYGON_USDC)).toBe('0x' + '0'.repeat(64));
  });

  it.each([
    '0x797cfab58fcb15f590eb8e4252d5c228ff88f94f907e119e80c4393a946e8f35',
    '0x8CAD95687BA82C2CE50E74F7B754645E5117C3A5BEC8151C0726D5857980A866',
  ])('leaves the version out for the versionless type hash %s', (hash) => {
    // The second hash is in capitals while the stored one is in lower case, so this also covers
    // the lower-casing before the lookup.
    const t = typed(1, hash);
    expect(t.domain).not.toHaveProperty('version');
    expect(t.types.EIP712Domain.map((f: { name: string }) => f.name)).toEqual(['name', 'chainId', 'verifyingContract']);
  });

  it('keeps the version for any other type hash and lists the permit fields in order', () => {
    const t = typed(1, '0x8b73c3c69bb8fe3d512ecc4cf759cc79239f7b179b0ffacaa9a75d522b39400f');
    expect(t.domain.version).toBe('1');
    expect(t.message).toEqual(message);
    expect(t.types.Permit).toEqual([
      { name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' },
      { name: 'nonce', type: 'uint256' }, { name: 'deadline', type: 'uint256' },
    ]);
  });
});

describe('permit call data', () => {
  const r = '11'.repeat(32);
  const s = '22'.repeat(32);

  it.each([
    [0, 27],
    [1, 28],
    [27, 27],
    [28, 28],
  ])('reads v %i as %i', (v, expected) => {
    // The padding keeps v at two digits: 0 must be written as 00, or the signature would fall
    // short of 65 bytes.
    expect(PermitUtils.fromRpcSig('0x' + r + s + v.toString(16).padStart(2, '0')).v).toBe(expected);
  });

  it('is the permit call without its selector, 2 + 448 characters', () => {
    const data = PermitUtils.buildPermitCallData(message, '0x' + r + s + '1c', POLYGON_USDC);
    // Seven static arguments of 32 bytes take 64 digits each, which makes 448; the other 2 are the
    // 0x prefix.
    expect(data).toHaveLength(2 + 448);
    // The nonce of the message is absent here because permit takes no such argument. The byte 1c
    // at the end of the signature is the 28 passed as v.
    const full = encodeFunctionData({
      abi: parseAbi(['function permit(address owner, address spender, uint256 value, uint256 deadline, uint8 v, bytes32 r, bytes32 s)']),
      args: [OWNER, ROUTER, 1000000n, 1700001200n, 28, `0x${r}`, `0x${s}`],
    });
    expect(full.slice(0, 10)).toBe('0xd505accf');
    expect(data).toBe('0x' + full.slice(10));
  });

  it.each([
    ['64 bytes', '0x' + r + s, 'Invalid signature length'],
    ['66 bytes', '0x' + r + s + '1b00', 'Invalid signature length'],
    ['no hex', '0x' + 'zz'.repeat(65), 'Invalid signature: not hex text'],
  ])('refuses a signature of %s', (_name, sig, text) => {
    // The zz case has the length of 65 bytes, so only its characters can cause the refusal.
    expect(() => PermitUtils.fromRpcSig(sig)).toThrow(new FusionSdkError(text));
  });

  it.each([
    ['no owner', { ...message, owner: undefined }],
    ['a value that is no decimal', { ...message, value: '0x10' }],
    ['a deadline that is a number', { ...message, deadline: 1700001200 }],
    ['a spender that is no address', { ...message, spender: 'router' }],
  ])('refuses a message with %s', (_name, m) => {
    // The signature is well formed, so the message must be at fault. BigInt alone would read 0x10
    // as 16; the decimal check is what refuses it.
    expect(() => PermitUtils.buildPermitCallData(m as unknown as Record<string, string>, '0x' + r + s + '1b', POLYGON_USDC)).toThrow(FusionSdkError);
  });
});
