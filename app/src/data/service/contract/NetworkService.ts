import { CallFunctionBuilder, CallRequest, Multicall } from '@korvel/ethereum-multicall';
import {
  BlockInformation,
  ContractAbi,
  DeployedContract,
  EtherAmount,
  EthereumAddress,
  hexToBytes,
  type HttpClient,
  type Transaction,
  type TransactionReceipt,
  type Web3Client,
} from '@korvel/web3-korvel';
import { scaledMs } from '../../../env/BuildConfig';
import { KorvelException } from '../../exception/KorvelException';

/** Keccak-256 of "MINTER_ROLE", the minter role of the common access-control contracts. */
export const MINTER_ROLE = '0x9f2df0fed2c77648de5860a4cc508cd0818c85b8b8a1ab4ceeef8d981c8956a6';
export const DEFAULT_ADMIN_ROLE = '0x' + '00'.repeat(32);

/** The lowest base fee the wallet reckons with: 0.05 gwei. */
export const MIN_BASE_FEE_WEI = 50_000_000n;

export const RECEIPT_NOT_AVAILABLE = 'Transaction receipt is not available';

const PENDING_RETRY_MS = 1_000;

const OWNABLE_ABI = JSON.stringify([
  { type: 'function', name: 'owner', stateMutability: 'view', inputs: [], outputs: [{ name: '_owner', type: 'address' }] },
  {
    type: 'function',
    name: 'hasRole',
    stateMutability: 'view',
    inputs: [
      { name: 'role', type: 'bytes32' },
      { name: 'account', type: 'address' },
    ],
    outputs: [{ name: '_hasRole', type: 'bool' }],
  },
]);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wallet's queries of one EVM node: balances, gas, the pending block, receipts and collection control. */
export class NetworkService {
  constructor(
    readonly client: Web3Client,
    /** The HTTP client of the multicall path of `isCollectionOwner`; the platform default when absent. */
    private readonly httpClient?: HttpClient,
  ) {}

  /** Balance in wei. */
  async getEthBalance(address: string): Promise<bigint> {
    return (await this.client.getBalance(EthereumAddress.fromHex(address))).value;
  }

  getGasPrice(): Promise<EtherAmount> {
    return this.client.getGasPrice();
  }

  /**
   * The pending block, asked a second time a second later when the first request fails; two
   * failures give a block without base fee. A base fee below 0.05 gwei is raised to it.
   */
  async getLatestPendingBlockInformation(): Promise<BlockInformation> {
    let block: BlockInformation;
    try {
      block = await this.client.getBlockInformation('pending');
    } catch {
      await sleep(scaledMs(PENDING_RETRY_MS));
      try {
        block = await this.client.getBlockInformation('pending');
      } catch {
        return new BlockInformation(null, new Date(0), null);
      }
    }
    if (block.baseFeePerGas !== null && block.baseFeePerGas.value < MIN_BASE_FEE_WEI) {
      return new BlockInformation(EtherAmount.inWei(MIN_BASE_FEE_WEI), block.timestamp, null);
    }
    return block;
  }

  estimateGas(transaction: Transaction): Promise<bigint> {
    return this.client.estimateGas({ to: transaction.to, sender: transaction.from, data: transaction.data, value: transaction.value });
  }

  async getTransactionReceiptByHash(hash: string): Promise<TransactionReceipt> {
    const receipt = await this.client.getTransactionReceipt(hash);
    if (receipt === null) throw KorvelException.message(RECEIPT_NOT_AVAILABLE);
    return receipt;
  }

  /** Whether `address` owns the contract or holds its minter or default administrator role. */
  async isCollectionOwner(chainId: number, contract: string, rpcUrl: string, address: string): Promise<boolean> {
    // Compared and sent in lower case, whatever letter case the caller holds.
    const account = address.toLowerCase();
    const minter = hexToBytes(MINTER_ROLE);
    const admin = hexToBytes(DEFAULT_ADMIN_ROLE);
    if (Multicall.isSupport(chainId)) {
      const builder = CallFunctionBuilder.instance;
      const { results } = await new Multicall(rpcUrl, chainId, this.httpClient).call(
        new CallRequest([
          builder.ownableOwner(contract),
          builder.ownableHasRole(contract, minter, account),
          builder.ownableHasRole(contract, admin, account),
        ]),
      );
      const owner = results[0]?.success ? results[0].data?.[0] : undefined;
      const isOwner = owner !== undefined && String(owner).toLowerCase() === account;
      const hasRole = (i: number) => results[i]?.success === true && results[i].data?.[0] === true;
      return isOwner || hasRole(1) || hasRole(2);
    }
    const [owner, isMinter, isAdmin] = await Promise.all([
      this._getOwner(contract).catch(() => ''),
      this._hasRole(contract, minter, account).catch(() => false),
      this._hasRole(contract, admin, account).catch(() => false),
    ]);
    return owner.toLowerCase() === account || isMinter || isAdmin;
  }

  private _ownable(contract: string): DeployedContract {
    return new DeployedContract(ContractAbi.fromJson(OWNABLE_ABI, 'Ownable'), EthereumAddress.fromHex(contract));
  }

  private async _getOwner(contract: string): Promise<string> {
    const deployed = this._ownable(contract);
    const values = await this.client.call(deployed, deployed.function('owner'), []);
    if (values.length === 0) throw new Error();
    return String(values[0]);
  }

  private async _hasRole(contract: string, role: Uint8Array, account: string): Promise<boolean> {
    const deployed = this._ownable(contract);
    const values = await this.client.call(deployed, deployed.function('hasRole'), [role, EthereumAddress.fromHex(account)]);
    if (typeof values[0] !== 'boolean') throw new Error();
    return values[0];
  }
}
