import { StringUtils } from '../../../utils/ext/StringUtils';
import { NetworkBase } from '../../constant/NetworkBase';
import type { TokenAdditionInfo } from '../../model/browser/BrowserAsset';
import { chainIdOrZero } from '../../model/chainId';
import type { PaymentMessage } from '../../model/chat/PaymentMessage';
import type { PaymentRequestMessage } from '../../model/chat/PaymentRequestMessage';
import type { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { ConfigService } from '../config/ConfigService';
import { ContractService } from '../contract/ContractService';
import { WalletService } from '../wallet/WalletService';
import { WalletStorage } from '../wallet/WalletStorage';

/** Where the device's token knowledge comes from. */
export interface PaymentTokenDeps {
  /** The tokens the configuration lists for the chain. */
  configTokens(chainId: bigint): readonly Token[];
  /** The current account's tokens on the network. */
  storedTokens(network: Network): Promise<readonly Token[]>;
  /** Symbol, name and decimals read from the contract on this device's node of the network. */
  read(network: Network, contract: string): Promise<TokenAdditionInfo | undefined>;
}

const NO_HOLDER = '0x0000000000000000000000000000000000000000';

const liveDeps: PaymentTokenDeps = {
  configTokens: (chainId) => ConfigService.instance.getConfigTokens(chainId),
  storedTokens: (network) => WalletStorage.instance.getTokens(network.id, WalletService.instance.currentWallet?.id),
  read: async (network, contract) => (await ContractService.initSingle(network.rpcUrl, contract)).getTokenAdditionInfo(network, { address: NO_HOLDER, hasBalance: false }),
};

const isEvm = (network: Network) => (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;

/**
 * This device's description of the token a chat payment or payment request names, found by
 * chain and contract: a token the configuration or the account lists, else the symbol and
 * decimals the contract itself answers on this device's node. The sender's token record is
 * never consulted: it could make an amount look 10^12 times smaller or name another symbol.
 * Answers are kept per chain and contract; a failed read is asked again next time.
 */
export class PaymentTokenResolver {
  private static _instance: PaymentTokenResolver | undefined;
  private readonly _known = new Map<string, Promise<{ token: Token; info?: TokenAdditionInfo } | undefined>>();

  constructor(private readonly deps: PaymentTokenDeps = liveDeps) {}

  static get instance(): PaymentTokenResolver {
    return (PaymentTokenResolver._instance ??= new PaymentTokenResolver());
  }

  /** The token at `contract` on a network of this device, or none when it is no token it can read. */
  async resolve(network: Network, contract: string): Promise<{ token: Token; info?: TokenAdditionInfo } | undefined> {
    if (!isEvm(network) || !/^0x[0-9a-fA-F]{40}$/.test(contract)) return undefined;
    const key = `${network.getChainId()}:${contract.toLowerCase()}`;
    let found = this._known.get(key);
    if (!found) {
      found = this._find(network, contract).catch(() => undefined);
      this._known.set(key, found);
    }
    const answer = await found;
    if (!answer) this._known.delete(key);
    return answer;
  }

  /** Fills the payment's own token (and, for a token read from its contract, its token information). */
  async resolvePayment(payment: PaymentMessage): Promise<void> {
    const { transaction: tx, network } = payment;
    if (!payment.isNetworkKnown || StringUtils.isBlank(tx.contract) || !StringUtils.isBlank(tx.tokenId)) return;
    if (chainIdOrZero(tx.chainId) !== network.getChainId()) return;
    const answer = await this.resolve(network, tx.contract!);
    if (!answer) return;
    payment.token = answer.token;
    payment.isTokenUnlisted = answer.info !== undefined;
    if (answer.info) payment.tokenAdditionInfo = answer.info;
  }

  /** Fills the request's own token from the contract its URI names. */
  async resolveRequest(request: PaymentRequestMessage): Promise<void> {
    const network = request.network;
    const contract = request.tokenContract;
    if (!network || !request.isNetworkKnown || !contract) return;
    const chain = request.uriChainId;
    if (chain !== undefined && chain !== network.getChainId()) return;
    const answer = await this.resolve(network, contract);
    if (answer) request.token = answer.token;
  }

  private async _find(network: Network, contract: string): Promise<{ token: Token; info?: TokenAdditionInfo } | undefined> {
    const lower = contract.toLowerCase();
    const listed = [...this.deps.configTokens(network.getChainId()), ...(await this.deps.storedTokens(network))].find((t) => t.contract.toLowerCase() === lower);
    if (listed) return { token: listed };
    const info = await this.deps.read(network, contract);
    if (!info || !/^\d{1,3}$/.test(info.decimals) || Number(info.decimals) > 255) return undefined;
    const token = new Token({ id: '', networkId: network.id, walletId: '', contract: lower, symbol: info.symbol, decimal: info.decimals, name: info.name });
    return { token, info };
  }
}
