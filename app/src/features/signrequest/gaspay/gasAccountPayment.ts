import { bytesToHex, type EtherAmount } from '@korvel/web3-korvel';
import { SignAction } from '../../../data/constant/SignAction';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { KorvelException } from '../../../data/exception/KorvelException';
import { UseGasBalanceRequest, type UseGasBalanceResponse } from '../../../data/model/gasaccount/GasAccountRequests';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { SignRequest } from '../../../data/model/request/SignRequest';
import type { Wallet } from '../../../data/model/Wallet';
import type { LedgerRequestResult, LedgerRequestArgs } from '../../../frame/navigation/routes/screenRoutes';
import type { UseGasAccountBalanceClient } from '../../../frame/navigation/routes/signRoutes';
import { SignResponse } from '../../../data/model/response/SignResponse';
import { CHAT_SIGN_IN_TEXT } from '../../browser/sign/outsideMessageGuard';

/** The text a gas account signs to obtain the token of one payment (the chat sign-in text); the chat service's nonce follows it. */
export const GAS_ACCOUNT_SIGN_IN_TEXT = CHAT_SIGN_IN_TEXT;

export const ERROR_GAS_ACCOUNT_PAY_FAILED = 'error_gas_account_pay_failed';

/** What the payment reads of the request's fee selector. */
export interface GasPayFeeModel {
  readonly isUseNetworkToken: boolean;
  readonly gasLimit: bigint;
  readonly maxFeePrice?: EtherAmount;
  readonly gasPrice?: EtherAmount;
  readonly transactionFee?: { readonly gasPrice?: EtherAmount };
  readonly gasAccountModel?: { readonly selectedWallet?: Wallet } | unknown;
}

export interface GasPayDeps {
  getNonce(address: string): Promise<ApiResponse<string>>;
  requestToken(address: string, message: string, signature: string, deviceToken?: string | null): Promise<ApiResponse<string>>;
  deviceToken(): string | undefined;
  /** Signs a text as a personal message with an account of the device (a keyless one through a second sheet). */
  signChatMessage(message: string, wallet: Wallet): Promise<string | null>;
  masterWalletOf(account: Wallet): MasterWallet | undefined;
  isLedgerWallet(account: Wallet): boolean;
  openLedger(args: LedgerRequestArgs): Promise<LedgerRequestResult>;
  useGasApi(token: string): UseGasAccountBalanceClient;
  /** Shows the waiting dialog; true: funded, false: failed, undefined: cancelled. */
  showPayDialog(api: UseGasAccountBalanceClient, network: Network, response: UseGasBalanceResponse): Promise<boolean | undefined>;
}

const GWEI = 1_000_000_000n;

/** Price per gas unit in gwei: the max fee in use, else the custom price, else the suggestion's, else 0. */
export function gasPriceInGwei(fee: GasPayFeeModel): number {
  const wei = fee.maxFeePrice?.value ?? fee.gasPrice?.value ?? fee.transactionFee?.gasPrice?.value;
  if (wei === undefined) return 0;
  return Number(wei / GWEI) + Number(wei % GWEI) / 1e9;
}

/** The gas account chosen in a fee selector, if any. */
export function selectedGasAccount(fee: unknown): Wallet | undefined {
  const model = (fee as GasPayFeeModel | undefined)?.gasAccountModel as { selectedWallet?: Wallet } | undefined;
  return model?.selectedWallet;
}

function failureMessage(answer: unknown, fallback: string): KorvelException {
  return KorvelException.message(answer instanceof ResponseFailed && answer.message ? answer.message : fallback);
}

/**
 * Pays the fee of a request from the gas account chosen in its fee selector: sign-in with the
 * gas account (a fresh token every time), the payment request, then the wait for the funding
 * transaction. Undefined when the fee is paid and signing may go on; otherwise the answer the
 * sheet closes with.
 */
export async function payFeeFromGasAccount(request: SignRequest, network: Network, account: Wallet, deps: GasPayDeps): Promise<SignResponse | undefined> {
  const fee = request.networkFeeModel as unknown as GasPayFeeModel;
  const payer = selectedGasAccount(fee);
  if (!payer) return SignResponse.signError(KorvelException.message(ERROR_GAS_ACCOUNT_PAY_FAILED));

  let nonce: ApiResponse<string>;
  try {
    nonce = await deps.getNonce(payer.address);
  } catch {
    return SignResponse.signError(KorvelException.message('get_nonce_failed'));
  }
  if (!(nonce instanceof ResponseSucceed) || typeof nonce.data !== 'string') return SignResponse.signError(failureMessage(nonce, 'get_nonce_failed'));

  const message = GAS_ACCOUNT_SIGN_IN_TEXT + nonce.data;
  let signature: string | null | undefined;
  try {
    if (deps.isLedgerWallet(payer)) {
      const master = deps.masterWalletOf(payer);
      const answer = master
        ? await deps.openLedger({
            action: SignAction.personalSign,
            payload: bytesToHex(new TextEncoder().encode(message), { include0x: true }),
            network,
            wallet: master,
            account: payer,
          })
        : undefined;
      signature = typeof answer === 'string' ? answer : undefined;
    } else {
      signature = await deps.signChatMessage(message, payer);
    }
  } catch {
    signature = undefined;
  }
  if (!signature) return SignResponse.signError(KorvelException.message('sign_message_failed'));

  let token: ApiResponse<string>;
  try {
    token = await deps.requestToken(payer.address, message, signature, deps.deviceToken());
  } catch {
    return SignResponse.signError(KorvelException.message('something_went_wrong'));
  }
  if (!(token instanceof ResponseSucceed) || typeof token.data !== 'string') return SignResponse.signError(failureMessage(token, 'something_went_wrong'));

  const api = deps.useGasApi(token.data);
  let payment: UseGasBalanceResponse | undefined;
  try {
    payment = await api.useGasBalance(new UseGasBalanceRequest(account.address, Number(network.chainId), Number(fee.gasLimit), gasPriceInGwei(fee)));
  } catch (e) {
    return SignResponse.signError(e instanceof Error ? e : KorvelException.message(ERROR_GAS_ACCOUNT_PAY_FAILED));
  }
  if (!payment) return SignResponse.signError(KorvelException.message(ERROR_GAS_ACCOUNT_PAY_FAILED));

  const funded = await deps.showPayDialog(api, network, payment);
  if (funded === undefined) return SignResponse.signError(KorvelException.ignore());
  if (!funded) return SignResponse.signError(KorvelException.message(ERROR_GAS_ACCOUNT_PAY_FAILED));
  return undefined;
}
