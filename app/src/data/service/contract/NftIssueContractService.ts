/*
 * Builds the transactions that create an NFT collection, mint into one and switch its transfers,
 * and reads a collection's base URI. Nothing here signs or sends; each builder returns a
 * Transaction for the caller to pass on. The instance methods use the contract given at
 * construction, while the static builders take a contract bound beforehand by one of the static
 * factories. Those factories use small ABIs that hold just the functions needed, so a builder
 * works only with a contract whose ABI has its function and argument count.
 */
import { ContractAbi, DeployedContract, EthereumAddress, Web3Client, type Transaction } from '@korvel/web3-korvel';
import { KorvelException } from '../../exception/KorvelException';
import { readAbiAsset } from '../abiAssets';
import { callTransaction, contractFunction, hexBytes, uint256, type TransactionFees } from './contractCall';
import { firstText } from './Nft721Service';

type Input = [type: string, name: string];

/**
 * Makes one JSON ABI entry. `abiFunction('mint', [['address', 'to']])` gives a nonpayable function
 * with one address input and no outputs. With `view` the single output is a string, so this suits
 * only reads that return text.
 */
function abiFunction(name: string, inputs: Input[], opts: { view?: boolean } = {}) {
  return {
    type: 'function',
    name,
    stateMutability: opts.view ? 'view' : 'nonpayable',
    inputs: inputs.map(([type, n]) => ({ internalType: type, name: n, type })),
    outputs: opts.view ? [{ internalType: 'string', name: '', type: 'string' }] : [],
  };
}

/** A collection made by the issuing contract: its base URI, owner's mint and the transferable switch. */
const KORVEL_ERC721_ABI = JSON.stringify([abiFunction('baseURI', [], { view: true }), abiFunction('mint', [['address', 'to']]), abiFunction('setTransferable', [['bool', '_transferable']])]);
/**
 * The two forms of `mint` live in separate ABIs, so a lookup by name finds one function and the
 * argument count is settled when the contract is bound.
 */
const ERC721_MINT_WITH_ID_ABI = JSON.stringify([abiFunction('mint', [['address', 'to'], ['uint256', 'tokenId']])]);
const ERC721_MINT_ABI = JSON.stringify([abiFunction('mint', [['address', 'to']])]);
const ERC1155_MINT_ABI = JSON.stringify([abiFunction('mint', [['address', 'to'], ['uint256', 'tokenId'], ['uint256', 'amount']])]);

const bind = (abi: string, label: string, address: string) => new DeployedContract(ContractAbi.fromJson(abi, label), EthereumAddress.fromHex(address));

/**
 * The application's NFT-issuing contract, through which a user creates an ERC-721
 * collection, and the builders for minting into collections and switching their transfers.
 */
export class NftIssueContractService {
  constructor(
    readonly client: Web3Client,
    readonly contract: DeployedContract,
  ) {}

  /** Callers take the address from the chat configuration's "nft_issue" entry of the chain. */
  static async init(contractAddress: string, rpcUrl: string): Promise<NftIssueContractService> {
    const abi = ContractAbi.fromJson(await readAbiAsset('nft_issue'), 'KorvelNFTIssue');
    return new NftIssueContractService(new Web3Client(rpcUrl), new DeployedContract(abi, EthereumAddress.fromHex(contractAddress)));
  }

  /** `baseURI()` of the bound contract (a collection bound with `getMintNFTContract`). */
  async getBaseUri(): Promise<string> {
    const fn = this.contract.function('baseURI');
    // The raw reply is fetched so that `0x`, an answer without data such as an address without
    // code gives, can be told apart before decoding. It ends in the same exception as an empty
    // URI; callers get an error here, not "".
    const reply = await this.client.callRaw(this.contract.address, fn.encodeCall([]));
    const uri = reply === '0x' ? '' : firstText(fn.decodeReturnValues(reply));
    if (uri === '') throw KorvelException.message('message_error_can_not_get_base_uri');
    return uri;
  }

  /** `createNFT(name, symbol, tokenUriPrefix, transferable, 0, salt)` from the creator. */
  getCreateNFTTransaction(transferable: boolean, name: string, salt: string, creator: string, symbol: string, tokenUriPrefix: string, fees: TransactionFees = {}): Transaction {
    // `creator` becomes the sender of the transaction and is not among the call's arguments.
    // `salt` is hex text and is turned into bytes first.
    return callTransaction(this.contract, this.contract.function('createNFT'), [name, symbol, tokenUriPrefix, transferable, 0n, hexBytes(salt)], creator, fees);
  }

  static getMintNFTContract(collectionAddress: string): DeployedContract {
    return bind(KORVEL_ERC721_ABI, 'KorvelERC721', collectionAddress);
  }

  /**
   * Needs a contract whose `mint` takes the recipient alone, such as one from
   * `getMintNFTContract`. `to` receives the token and `from` sends the transaction.
   */
  static getMintNFTTransaction(contract: DeployedContract, to: string, from: string, fees: TransactionFees = {}): Transaction {
    return callTransaction(contract, contract.function('mint'), [EthereumAddress.fromHex(to)], from, fees);
  }

  static getSetTransferableTransaction(contract: DeployedContract, transferable: boolean, from: string, fees: TransactionFees = {}): Transaction {
    return callTransaction(contract, contract.function('setTransferable'), [transferable], from, fees);
  }

  /**
   * `withTokenId` has to agree with the later call: true when `getERC721MintTransaction` will get
   * a token id, false when it will not.
   */
  static getERC721MintContract(collectionAddress: string, withTokenId: boolean): DeployedContract {
    return bind(withTokenId ? ERC721_MINT_WITH_ID_ABI : ERC721_MINT_ABI, 'ERC721Mintable', collectionAddress);
  }

  /** `mint(to)`, or `mint(to, tokenId)` with a token id; the contract decides which one it takes. */
  static getERC721MintTransaction(contract: DeployedContract, to: string, from: string, tokenId?: bigint, fees: TransactionFees = {}): Transaction {
    // The test is for undefined and not for a falsy value, because 0n is a usable token id: it
    // yields two arguments, while undefined yields one.
    const params: unknown[] = tokenId === undefined ? [EthereumAddress.fromHex(to)] : [EthereumAddress.fromHex(to), uint256(tokenId)];
    return callTransaction(contract, contractFunction(contract, 'mint'), params, from, fees);
  }

  static getERC1155MintContract(collectionAddress: string): DeployedContract {
    return bind(ERC1155_MINT_ABI, 'ERC1155Mintable', collectionAddress);
  }

  /**
   * `amount` comes first in this signature but last in the contract call, after the token id. Both
   * are bigints, so the compiler does not notice when a caller swaps them.
   */
  static getERC1155MintTransaction(amount: bigint, contract: DeployedContract, to: string, from: string, tokenId: bigint, fees: TransactionFees = {}): Transaction {
    return callTransaction(contract, contract.function('mint'), [EthereumAddress.fromHex(to), uint256(tokenId), uint256(amount)], from, fees);
  }
}
