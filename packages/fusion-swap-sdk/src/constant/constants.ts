/** The address that stands for a chain's native coin. */
export const NATIVE_CURRENCY = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';
export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

/** Orders stay open to every resolver from this instant on: 2100-01-01T00:00:00Z, in milliseconds. */
export const NoPublicResolvingDeadline = 4102444800000;

/** The longest auction an order may run: past it, a resolver could still fill at the minimum for as long as the preset said. */
export const MAX_AUCTION_DURATION_S = 600;
/** The longest wait before an order's auction starts. */
export const MAX_START_AUCTION_IN_S = 60;

/** The limit-order protocol's router, the verifying contract of every order. */
export const LIMIT_ORDER_V3_CONTRACT = '0x1111111254eeb25477b68fb85ed929f73a960582';

type ChainTable = Readonly<Record<number, string>>;

export const wrappedNativeTokens: ChainTable = Object.freeze({
  1: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2',
  56: '0xbb4cdb9cbd36b01bd1cbaebf2de08d9173bc095c',
  137: '0x0d500b1d8e8ef31e21c99d1db9a6444d3adf1270',
  42161: '0x82af49447d8a07e3bd95bd0d56f35241523fbab1',
  43114: '0xb31f66aa3c1e785363f0875a1b74e27b85fd66c7',
  10: '0x4200000000000000000000000000000000000006',
  250: '0x21be370d5312f44cb42ce377bc9b8a0cef1a4c83',
  100: '0xe91d153e0b41518a2ce8dd3d7944fa863463a97d',
});

export const nativeUnwrappers: ChainTable = Object.freeze({
  1: '0x08b067ad41e45babe5bbb52fc2fe7f692f628b06',
  56: '0x0eee00137d807a461702e9e0640c599de663e7e4',
  137: '0x18d410f651289bb978fc32f90d2d7e608f4f4560',
  42161: '0x3e57c682c72f3bd255ebf439b74c784bc82029ee',
  43114: '0x5d0ec1f843c1233d304b96dbde0cab9ec04d71ef',
  10: '0xb33839e05ce9fc53236ae325324a27612f4d110d',
  250: '0x94bc2a1c732bcad7343b25af48385fe76e08734f',
  100: '0xd41b24bba51fac0e4827b6f94c0d6ddeb183cd64',
});

export const settlementContracts: ChainTable = Object.freeze({
  1: '0xa88800cd213da5ae406ce248380802bd53b47647',
  56: '0x1d0ae300eec4093cee4367c00b228d10a5c7ac63',
  137: '0x1e8ae092651e7b14e4d0f93611267c5be19b8b9f',
  42161: '0x4bc3e539aaa5b18a82f6cd88dc9ab0e113c63377',
  43114: '0x7731f8df999a9441ae10519617c24568dc82f697',
  10: '0xd89adc20c400b6c45086a7f6ab2dca19745b89c2',
  250: '0xa218543cc21ee9388fa1e509f950fd127ca82155',
  100: '0xcbdb7490968d4dbf183c60fc899c2e9fbd445308',
});

/** A chain's entry of one of the tables above, or nothing for another chain. */
export function chainEntry(table: ChainTable, chainId: number): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, chainId) ? table[chainId] : undefined;
}
