/*
 * Pins the text form of a transaction in both directions: which fields toJson writes, in what
 * encoding and order, and which inputs fromTransactionJson accepts, drops or refuses. The central
 * case sends a full transaction through JSON text and back.
 */
import { EtherAmount, EthereumAddress, Transaction } from '@korvel/web3-korvel';
import { getAddress } from 'viem';
import { describe, expect, it } from 'vitest';
import { Web3TransactionExt } from './Web3TransactionExt';

const FROM = getAddress('0x52908400098527886e0f7030069857d2e4169ee7');
const TO = getAddress('0xde709f2102306220921060314715629080e2fb77');

describe('transaction map', () => {
  it('writes 1 ether as 0xde0b6b3a7640000 and leaves out what the transaction lacks', () => {
    // The zero gas price is still written as "0x0", because toJson tests for the amount object and
    // not for its value; only absent fields are left out.
    const json = Web3TransactionExt.toJson(new Transaction({ to: EthereumAddress.fromHex(TO), value: EtherAmount.inWei(10n ** 18n), gasPrice: EtherAmount.zero() }));
    expect(json).toEqual({ to: TO, gasPrice: '0x0', value: '0xde0b6b3a7640000' });
  });

  it('writes every field in order, addresses in checksum form', () => {
    const tx = new Transaction({
      from: EthereumAddress.fromHex(FROM.toLowerCase()),
      to: EthereumAddress.fromHex(TO.toLowerCase()),
      data: new Uint8Array([0x09, 0x5e, 0xa7, 0xb3]),
      maxGas: 21000,
      gasPrice: EtherAmount.inWei(255n),
      value: EtherAmount.inWei(1n),
      maxPriorityFeePerGas: EtherAmount.inWei(2n),
      maxFeePerGas: EtherAmount.inWei(16n),
      nonce: 0,
    });
    const json = Web3TransactionExt.toJson(tx);
    // Comparing entries also checks key order, which toEqual on two objects would ignore. The
    // nonce 0 must appear, so toJson compares with undefined instead of testing truthiness.
    expect(Object.entries(json)).toEqual([
      ['from', FROM],
      ['to', TO],
      ['data', '0x095ea7b3'],
      ['gas', '0x5208'],
      ['gasPrice', '0xff'],
      ['value', '0x1'],
      ['maxPriorityFeePerGas', '0x2'],
      ['maxFeePerGas', '0x10'],
      ['nonce', '0x0'],
    ]);
    const back = Web3TransactionExt.fromTransactionJson(JSON.parse(JSON.stringify(json)));
    expect(Web3TransactionExt.toJson(back)).toEqual(json);
    expect([back.from?.hex, back.to?.hex, back.data, back.maxGas, back.nonce, back.value?.value]).toEqual([
      FROM.toLowerCase(),
      TO.toLowerCase(),
      tx.data,
      21000,
      0,
      1n,
    ]);
    // An empty byte array is truthy, so it becomes "0x" and is not dropped like missing data.
    expect(Web3TransactionExt.toJson(new Transaction({ data: new Uint8Array(0) }))).toEqual({ data: '0x' });
  });

  it.each(['21000', '0x5208', ' 21000 '])('reads gas %j as 21000', (gas) => {
    expect(Web3TransactionExt.fromTransactionJson({ gas }).maxGas).toBe(21000);
  });

  it('leaves a number that does not parse absent, but fails on a bad address or data', () => {
    // Four unreadable numbers sit beside one good one, "12", to show that a bad field does not
    // spoil its neighbours.
    const tx = Web3TransactionExt.fromTransactionJson({ gas: 'lots', value: '-1', nonce: '0xg', gasPrice: '1.5', maxFeePerGas: '12' });
    expect([tx.maxGas, tx.value, tx.nonce, tx.gasPrice, tx.maxFeePerGas?.value]).toEqual([undefined, undefined, undefined, undefined, 12n]);
    expect(() => Web3TransactionExt.fromTransactionJson({ to: '0x1234' })).toThrow();
    expect(() => Web3TransactionExt.fromTransactionJson({ data: '0xzz' })).toThrow();
  });
});
