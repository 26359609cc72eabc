/*
 * Supplies the wallet tab with a navigator that maps each of its requests to a route of the app
 * and a push or a dialog. Installing only registers a factory, so the app's navigator is looked up
 * when a screen is about to open, not at install time. Pushes and dialogs that matter to the tab
 * pass their result back; the others discard it.
 */
import { chatTabHolder } from '../chat/chatTabHolder';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../frame/navigation/routes/accountRoutes';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import { signRoutes } from '../../frame/navigation/routes/signRoutes';
import { walletRoutes } from '../../frame/navigation/routes/walletRoutes';
import { useWalletTabNavigator, type WalletTabNavigator } from './walletTabDeps';

/** The wallet tab's screens on the app's navigator. */
export function installWalletTabNavigator(): void {
  useWalletTabNavigator((): WalletTabNavigator => {
    const nav = AppNavigator.instance;
    return {
      openAddNetwork: (o) => nav.push(walletRoutes.addNetwork, { shouldSelect: o.shouldSelect }),
      openScanner: () => nav.push(screenRoutes.qrScanner, {}),
      openTokenDetail: (network, token) => nav.push(walletRoutes.tokenDetail, { network, token }),
      // The push is not awaited, so this promise resolves without waiting for the token screen to
      // close, unlike the methods below that await theirs.
      openAddToken: async (kind) => void nav.push(kind === 'list' ? walletRoutes.addToken : walletRoutes.addCustomToken, {}),
      verifyPin: () => nav.showDialog(screenRoutes.verifyPinCode, { allowBiometric: false }).result,
      // Waits until the screen closes, then drops its result to fit the void promise.
      openSeedPhraseCheck: async (mnemonic) => void (await nav.push(screenRoutes.createSeedPhrase, { seedPhrase: mnemonic })),
      openMfa: async (masterWallet) => void (await nav.push(walletRoutes.mfa, { masterWallet })),
      openAccountName: async (account, masterWallet) => {
        const routes = accountRoutes as Record<string, unknown>;
        // Looked up by name at run time: without an accountName route nothing opens and the call
        // simply resolves. The casts switch off argument checking, so a changed route parameter
        // will not show up as a compile error.
        if (routes.accountName) await nav.showDialog(routes.accountName as never, { account, currentName: account.name, masterWallet } as never).result;
      },
      openSignMessage: async () => void (await nav.push(signRoutes.signView, {})),
      // The chat model is read at the moment of opening, so the screen gets whichever one the
      // holder has then.
      openGasAccount: async () => void (await nav.push(walletRoutes.gasAccountAuth, { chatModel: chatTabHolder.current })),
      openBrowser: async (url) => void (await nav.push(screenRoutes.browser, { url })),
      openWallets: async () => void (await nav.push(walletRoutes.wallets, {})),
    };
  });
}
