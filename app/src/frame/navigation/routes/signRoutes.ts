import type { Network } from '../../../data/model/Network';
import type { UseGasBalanceResponse, UseGasBalanceRequest } from '../../../data/model/gasaccount/GasAccountRequests';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { SignRequest } from '../../../data/model/request/SignRequest';
import type { SignResponse } from '../../../data/model/response/SignResponse';
import type { Wallet } from '../../../data/model/Wallet';
import type { GasAccountTransacion } from '../../../data/model/gasaccount/GasAccountTransacion';
import { screenKey } from '../ScreenRoute';

/** What a WalletConnect screen answers the sheet with. */
export interface SignSessionResponse {
  results?: unknown;
}

/** What the external wallet's page uses of the signing sheet's model (a SignRequestWidgetModel). */
export interface WalletConnectSignModel {
  readonly request: SignRequest;
  readonly network: Network;
  readonly wallet: MasterWallet;
  readonly account: Wallet;
  close: (response?: SignResponse) => void;
  isShown: () => boolean;
}

/** What the dialog reads of the gas-account service (one payment's client). */
export interface GasPaymentRecords {
  getTransaction(id: string): Promise<GasAccountTransacion | undefined>;
}

/** One payment's client of the gas-account service, carrying the token of that payment. */
export interface UseGasAccountBalanceClient extends GasPaymentRecords {
  useGasBalance(request: UseGasBalanceRequest): Promise<UseGasBalanceResponse | undefined>;
}

/** Screens of the signing flows, loaded on first use. */
export const signRoutes = {
  /** The gas account's funding wait: true funded, false failed, nothing cancelled. */
  gasAccountPay: screenKey<{ api: UseGasAccountBalanceClient; network: Network; response: UseGasBalanceResponse }, boolean>('gasAccountPay'),
  /** An external wallet signs for a keyless account; its session answer, or nothing. */
  walletConnectClient: screenKey<{ model: WalletConnectSignModel }, SignSessionResponse>('walletConnectClient'),
  /** Signs a free text with the current account. */
  signView: screenKey<object, void>('signView'),
};
