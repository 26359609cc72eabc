import { NetworkBase } from '../../../data/constant/NetworkBase';
import { ModelServices } from '../../../data/model/ModelServices';
import type { PaymentRequest } from '../../../data/model/deeplink/EthUrlFormat';
import type { Token } from '../../../data/model/Token';
import { BuildConfig } from '../../../env/BuildConfig';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { NetworkWidgetModel } from '../../common/network/NetworkWidgetModel';
import { buildEthPaymentUri, buildSolanaPaymentUri, paymentLink } from './paymentUri';

/** Registers a payment link with the link service; the page never waits for it. */
export type PaymentLinkRegistrar = (body: string) => Promise<unknown>;

function universalBase(): string {
  return `https://${BuildConfig.instance.universalLinkHost}`;
}

/** The payment-request page: an EIP-681 or Solana Pay URI to the current account, and its universal link. */
export class PaymentViewModel extends BaseViewModel {
  readonly uri: string = '';
  readonly url: string = '';
  isShowLink = true;

  constructor(
    readonly chainId: string | undefined,
    readonly request: PaymentRequest,
    readonly token: Token | undefined,
    registerLink?: PaymentLinkRegistrar,
    /** A chat request's own URI: shown as it is, since the QR must ask what the card asks. */
    requestUri?: string,
  ) {
    super();
    if (requestUri !== undefined) {
      this.uri = requestUri;
      this.url = paymentLink(requestUri, universalBase());
      return;
    }
    const wallet = ModelServices.wallet;
    const network = wallet.currentNetwork;
    // Never another family's address in a request: an EVM key on Solana asks for nothing.
    const recipient = wallet.currentFamilyWallet?.address;
    if (!network || !recipient) return;
    const base = network.base ?? NetworkBase.ethereum;
    if (base === NetworkBase.ethereum) {
      const decimals = token ? Number.parseInt(token.decimal, 10) : 18;
      this.uri = buildEthPaymentUri({
        recipient,
        chainId: chainId ?? String(network.chainIdNumber),
        token: token ? { contract: token.contract, decimals: Number.isFinite(decimals) ? decimals : 18 } : undefined,
        amount: request.amount,
      });
      this.url = paymentLink(this.uri, universalBase());
      void registerLink?.(`/send/${this.uri.slice('ethereum:'.length)}`).catch(() => undefined);
    } else if (base === NetworkBase.solana) {
      this.uri = buildSolanaPaymentUri({
        recipient,
        amount: request.amount,
        splToken: token?.contract,
        label: request.label,
        message: request.message,
        memo: request.memo,
      });
      this.url = paymentLink(this.uri, universalBase());
    }
  }

  override get modelName(): string {
    return 'PaymentViewModel';
  }

  /** False when the current account has no address on the current network: there is nothing to ask for. */
  get hasRequest(): boolean {
    return this.uri !== '';
  }

  show(value: boolean): void {
    this.isShowLink = value;
    this.notifyListeners();
  }
}

/** The request-payment page: the asset and amount to ask for, on a network of the picker. */
export class RequestPaymentViewModel extends BaseViewModel {
  readonly networkWidgetModel: NetworkWidgetModel;

  constructor() {
    super();
    const network = ModelServices.wallet.currentNetwork;
    if (!network) throw new Error('RequestPaymentViewModel: no current network');
    this.networkWidgetModel = new NetworkWidgetModel({ network });
  }

  override get modelName(): string {
    return 'RequestPaymentViewModel';
  }

  override dispose(): void {
    this.networkWidgetModel.dispose();
    super.dispose();
  }
}
