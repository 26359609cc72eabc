export * from './utils/errors';
export * from './utils/hex';
export { LengthTrackingByteSink } from './utils/LengthTrackingByteSink';
export { EtherAmount, EtherUnit, etherUnitFactor, etherUnitToString } from './utils/EtherAmount';
export * as rlp from './utils/rlp';
export type { RlpInput, RlpDecoded, RlpItem } from './utils/rlp';

export { keccak256, keccakUtf8, keccakAscii, loadWasmKeccak } from './crypto/keccak';
export {
  MsgSignature,
  CURVE_ORDER,
  HALF_CURVE_ORDER,
  privateKeyToPublic,
  privateKeyBytesToPublic,
  publicKeyToAddress,
  sign,
  signRecoveredBytes,
  recoverPublicKey,
} from './crypto/secp256k1';
export * from './crypto/typedData';

export { EthereumAddress, toChecksumAddress, isValidEthereumAddress } from './credentials/EthereumAddress';
export type { FromHexOptions } from './credentials/EthereumAddress';
export { EthPrivateKey, CredentialsWithKnownAddress } from './credentials/EthPrivateKey';

export * from './contracts/abi/index';
export * from './contracts/ContractAbi';
export { DeployedContract } from './contracts/DeployedContract';
export { GeneratedContract } from './contracts/GeneratedContract';

export { RPCError, HttpStatusError, RpcTimeoutError, TlsHandshakeError, httpStatusMessage } from './core/errors';
export { RpcInterceptor } from './core/RpcInterceptor';
export type { RpcFailoverCallback } from './core/RpcInterceptor';
export { RPCResponse } from './core/RpcService';
export type { RpcService } from './core/RpcService';
export { AxiosHttpClient, defaultHttpClient } from './core/HttpClient';
export type { HttpClient, HttpResponse } from './core/HttpClient';
export { JsonRPC } from './core/JsonRPC';
export type { JsonRPCOptions } from './core/JsonRPC';
export { BlockNum } from './core/BlockNum';
export { TransactionReceipt, FilterEvent, TransactionInformation, BlockInformation } from './core/records';
export { Web3Client } from './core/Web3Client';
export type { EstimateGasArgs } from './core/Web3Client';
export { Transaction } from './core/Transaction';
export type { TransactionFields } from './core/Transaction';
export { fillMissingData, signTransactionRaw } from './core/signTransaction';
export { chainIdOf } from './utils/chainId';
export type { SigningInput } from './core/signTransaction';
export { prependTransactionType } from './core/transactionEncoding';
export { TransactionHandler, DecodedInfo } from './core/TransactionHandler';
