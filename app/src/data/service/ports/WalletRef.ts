/** What the frame needs of a wallet account until the wallet records are shared: its identity. */
export interface WalletRef {
  readonly id: string;
  readonly address: string;
}
