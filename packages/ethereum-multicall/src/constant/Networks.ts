/**
 * Looks up the multicall contract address of a chain. One table, built when the module loads,
 * joins the chains that share a single address with those that have their own. A chain outside the
 * table gives undefined, which Multicall.isSupport reports as false and Multicall.call turns into
 * an error.
 */
const MULTICALL3 = '0xcA11bde05977b3631167028862bE2a173976CA11';

const MULTICALL3_CHAINS = [
  1, 3, 4, 5, 10, 14, 16, 18, 19, 25, 30, 31, 42, 56, 66, 69, 97, 100, 108, 122, 128, 137, 169, 250, 288, 321, 369, 420, 592,
  999, 1088, 1101, 1284, 1285, 1287, 1442, 2001, 4002, 5000, 5001, 8217, 8453, 9000, 9001, 10200, 23294, 26863, 34443, 42161,
  42220, 43113, 43114, 59140, 59144, 60808, 71401, 71402, 80001, 80002, 81457, 84531, 421611, 421613, 421614, 534351, 534352,
  7777777, 11155111, 11155420, 168587773, 1313161554, 1666600000,
];

const TABLE = new Map<number, string>([
  ...MULTICALL3_CHAINS.map((id): [number, string] => [id, MULTICALL3]),
  [109, '0xd1727fC8F78aBA7DD6294f6033D74c72Ccd3D3B0'],
  [111, '0x21681750D7ddCB8d1240eD47338dC984f94AF2aC'],
  [280, '0xF9cda624FBC7e059355ce98a31693d299FACd963'],
  [300, '0xF9cda624FBC7e059355ce98a31693d299FACd963'],
  [324, '0xF9cda624FBC7e059355ce98a31693d299FACd963'],
  [301, '0xde29d060D45901Fb19ED6C6e959EB22d8626708e'],
  [919, '0xBAba8373113Fb7a68f195deF18732e01aF8eDfCF'],
]);

/** Multicall contract address per chain id. */
export const Networks = {
  getContractBasedOnNetwork(chainId: number | bigint): string | undefined {
    // Map keys compare by type as well as value, so 1n would miss the entry stored under 1 without
    // this conversion.
    return TABLE.get(Number(chainId));
  },

  /** Every chain id with a multicall contract. */
  get chainIds(): number[] {
    return [...TABLE.keys()];
  },
};
