/**
 * Row forms of the `app.db` tables that records read and write themselves, keyed by column
 * name. Absent columns read as null; booleans read as 1/0.
 */
type Text = string | null;
type Int = number | null;

export interface NetworkRow {
  id: string;
  name: Text;
  image: Text;
  shortName: Text;
  rpcUrl: Text;
  chainId: Text;
  symbol: Text;
  explorerUrl: Text;
  geckoCoinId: Text;
  geckoPlatformId: Text;
}

export interface TokenRow {
  id: string;
  networkId: Text;
  walletId: Text;
  contract: Text;
  name: Text;
  symbol: Text;
  decimal: Text;
  image: Text;
  geckoCoinId: Text;
  isHidden: Int;
}

export interface TransactionRow {
  id: string;
  time: Text;
  sender: Text;
  receiver: Text;
  gasLimit: Text;
  gasPrice: Text;
  chainId: Text;
  amount: Text;
  contract: Text;
  tokenId: Text;
  txHash: Text;
  status: Text;
  hexData: Text;
  functionName: Text;
  nonEvmNetworkFee: Text;
  networkBase: Text;
  swapTokenContract: Text;
  swapTokenSymbol: Text;
  swapTokenDecimal: Int;
  swapAmount: Text;
  fusionOrderHash: Text;
  rawTx: Text;
  type: Text;
  jsonData: Text;
}

export interface DefaultTokenRow {
  id: number;
  address: Text;
  name: Text;
  symbol: Text;
  decimals: Int;
  iconUrl: Text;
}
