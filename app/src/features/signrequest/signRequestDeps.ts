/*
 * Connects the sign request sheet and its gas account payment to the running app. Services are
 * reached through their singletons, screens and dialogs through the navigator passed in.
 * liveSignRequestDeps builds the sheet's callbacks, and its gasPay callback builds those of the
 * payment on the same navigator.
 */
import { Web3Client } from '@korvel/web3-korvel';
import { ChatAPIService } from '../../data/api/ChatAPIService';
import { UseGasAccountBalanceApi } from '../../data/api/wallet/UseGasAccountBalanceApi';
import { AppService } from '../../data/service/app/AppService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { SignerService } from '../../data/service/signing/SignerService';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import type { GasPayDeps } from './gaspay/gasAccountPayment';
import type { SignRequestDeps } from './SignRequestWidgetModel';

const FULL_SCREEN = { dismissible: false } as const;

function liveGasPayDeps(navigator: AppNavigator): GasPayDeps {
  const wallet = WalletService.instance;
  return {
    getNonce: (address) => ChatAPIService.instance.getNonce(address),
    requestToken: (address, message, signature, deviceToken) => ChatAPIService.instance.requestToken(address, message, signature, deviceToken),
    // The device token is optional in the token request. A throw would end the payment with
    // something_went_wrong, so a failed read counts as having no token.
    deviceToken: () => {
      try {
        return AppService.instance.deviceToken ?? undefined;
      } catch {
        return undefined;
      }
    },
    // The wallet parameter is the signing account and hides the wallet service of the same name
    // outside.
    signChatMessage: (message, wallet) => SignerService.instance.signChatMessage(message, wallet),
    masterWalletOf: (account) => wallet.getMasterWallet(account, { shouldThrowError: false }),
    isLedgerWallet: (account) => account.isLedgerWallet,
    openLedger: (args) => navigator.push(screenRoutes.ledgerRequest, args),
    useGasApi: (token) => {
      // Each payment gets its own client, with the token set before anyone can call it, so no
      // token carries over to the next payment.
      const api = new UseGasAccountBalanceApi();
      api.token = token;
      return api;
    },
    showPayDialog: (api, network, response) => navigator.showDialog(screenRoutes.gasAccountPay, { api, network, response }, FULL_SCREEN).result,
  };
}

/** The sheet's reach into the running app. */
export function liveSignRequestDeps(navigator: AppNavigator = AppNavigator.instance): SignRequestDeps {
  const wallet = WalletService.instance;
  return {
    networks: () => wallet.getAllNetworks(),
    masterWalletOf: (account) => wallet.getMasterWallet(account)!,
    web3Client: (rpcUrl) => new Web3Client(rpcUrl),
    setLastGasAccountUsed: (address) => wallet.setLastGasAccountUsed(address),
    openLedger: (args) => navigator.push(screenRoutes.ledgerRequest, args),
    openImportPrivateKey: (args) => navigator.push(screenRoutes.readOnlyImportPrivateKey, args),
    openImportSeedPhrase: (args) => navigator.push(screenRoutes.readOnlyImportSeedPhrase, args),
    openWalletConnect: (model) => navigator.push(screenRoutes.walletConnectClient, { model }),
    gasPay: () => liveGasPayDeps(navigator),
    debug: (line) => {
      // The optional chaining keeps this silent where import.meta.env does not exist, as outside a
      // Vite build.
      if (import.meta.env?.DEV) console.debug(line);
    },
  };
}
