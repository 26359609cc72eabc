/** Family of a chain: every EVM chain, or Solana. Stored by name; reads default to `ethereum`. */
export enum NetworkBase {
  ethereum = 'ethereum',
  solana = 'solana',
}
