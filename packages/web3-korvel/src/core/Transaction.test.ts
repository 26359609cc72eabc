/*
 * Checks that a copied transaction keeps each field that was not replaced, down to the same
 * object, and that one fee field alone leaves it legacy.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from './Transaction';
import { EthereumAddress } from '../credentials/EthereumAddress';
import { EtherAmount } from '../utils/EtherAmount';

describe('Transaction', () => {
  const to = EthereumAddress.fromHex('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
  const tx = new Transaction({ to, value: EtherAmount.inWei(1n), maxFeePerGas: EtherAmount.inWei(2n) });

  it('copies unchanged without arguments and keeps `to` when replacing fields', () => {
    expect(tx.copyWith()).toEqual(tx);
    const next = tx.copyWith({ nonce: 5 });
    expect(next.to).toBe(to);
    expect(next.nonce).toBe(5);
    expect(next.value).toBe(tx.value);
  });

  it('is EIP-1559 only with both fee fields', () => {
    // `tx` carries only maxFeePerGas, so it stays legacy until the copy on the next line adds the
    // priority fee.
    expect(tx.isEIP1559).toBe(false);
    expect(tx.copyWith({ maxPriorityFeePerGas: EtherAmount.inWei(1n) }).isEIP1559).toBe(true);
  });
});
