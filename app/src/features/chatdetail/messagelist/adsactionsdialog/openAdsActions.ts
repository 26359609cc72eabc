/*
 * Connects the campaign hooks to the running app and opens the campaign sheet. liveAdsHooks maps
 * each dependency to the room's claim code, the wallet or a screen, and turns what a screen
 * returns into the plain values the hooks expect. onTapAdsActions builds the sheet's model and
 * forwards its taps to those hooks. The sheet is closed first on every tap, while the model lives
 * on and can still receive the claim's result.
 */
import { Web3Client } from '@korvel/web3-korvel';
import type { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { Message } from '../../../../data/model/chat/Message';
import { AppService } from '../../../../data/service/app/AppService';
import { NetworkService } from '../../../../data/service/contract/NetworkService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { RedirectOrigin } from '../../../../data/constant/RedirectOrigin';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import type { ChatDetailViewModel } from '../../ChatDetailViewModel';
import { ClaimProcessWidget, type ClaimProcessWidgetProps } from '../claimprocess/ClaimProcessWidget';
import { ClaimProcessWidgetModel } from '../claimprocess/ClaimProcessWidgetModel';
import { AdsActionsDialogWidget } from './AdsActionsDialogWidget';
import { AdsActionsDialogWidgetModel } from './AdsActionsDialogWidgetModel';
import { AdsHooks } from './adsHooks';
import { chainId2NetworkName } from '../../../../data/model/chat/chatText';

/**
 * Callers pass translation keys, not finished text; the key is translated when the toast is shown.
 */
const toast = (key: string, ...args: unknown[]) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key, ...args));

/** The campaign hooks of a room's message list over the running app. */
export function liveAdsHooks(model: ChatDetailViewModel, isShown: () => boolean, contractOf: (adsId: string) => string | undefined): AdsHooks {
  // Looked up on every use, so the hooks do not hold on to one navigator instance.
  const nav = () => AppNavigator.instance;
  return new AdsHooks(
    {
      getClaimProof: (id, cb) => model.claims.getClaimProof(id, cb),
      initClaimTransaction: (proof, ad, network, cb) => model.claims.initClaimTransaction(proof, ad, network, cb),
      replyAds: (...a) => model.claims.replyAds(...a),
      // Read again for each claim, so a network added after the hooks were created is found.
      networks: () => model.sources.wallet().getAllNetworks(),
      // The page can close with any value or none. Only a non-empty string counts as a hash;
      // everything else becomes undefined, which the claim treats as cancelled.
      confirm: (confirmation) =>
        nav()
          .push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true })
          .then((hash) => (typeof hash === 'string' && hash !== '' ? hash : undefined)),
      showClaimProcess: (params, onRetry) => {
        const dialog = new ClaimProcessWidgetModel(params, {
          // Each query builds a client for the RPC address of the claim's own network. A lookup
          // that fails rejects, and that rejection is left for the dialog model to handle.
          receiptStatus: async (hash, network) => (await new NetworkService(new Web3Client(network.rpcUrl)).getTransactionReceiptByHash(hash)).status,
          playSound: (name) => void AppService.instance.playSound(name),
        });
        const props: ClaimProcessWidgetProps = {
          model: dialog,
          onRetry,
          openExplorer: (url) => void nav().showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: false }).result,
        };
        // The dialog cannot be dismissed from outside, so it ends through its own controls, and
        // the promise resolves with the status it closed with.
        return nav().showDialog<ClaimProcessWidgetProps, TransactionStatus>(ClaimProcessWidget, props, { dismissible: false }).result;
      },
      openLink: async (url, originParams) => {
        // Waits until the confirmation sheet is closed, because the hook restores the current
        // screen right afterwards. Without a campaign id the originParams key is left out entirely
        // instead of being passed as null.
        await nav().showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: true, origin: RedirectOrigin.ctn, ...(originParams ? { originParams: originParams as Record<string, string> } : {}) }).result;
      },
      restoreCurrentScreen: () => {
        // Screen and room id are set together, so the app service again points at this room after
        // the link sheet.
        AppService.instance.currentScreen = 'ChatDetail';
        AppService.instance.currentRoomId = model.room.id;
      },
      isShown,
      toast,
      chainName: (id) => chainId2NetworkName(id),
    },
    contractOf,
  );
}

/** The message list's sheet of a campaign message; each action closes it before it runs. */
export function onTapAdsActions(hooks: AdsHooks, message: Message, isMessageOwner: boolean, checkClaimStatus: (contract: string, chainId: string) => Promise<[boolean, string | null]>): void {
  // A message without actions opens nothing, so the sheet model can rely on having a first action
  // to select.
  if (!message.content?.actions || message.content.actions.length === 0) return;
  const nav = AppNavigator.instance;
  const closeSheet = () => nav.pop();
  const sheetModel = new AdsActionsDialogWidgetModel(message, isMessageOwner, {
    checkClaimStatus,
    onLink: (url) => {
      // The pop has to come before the hook: the hook opens screens of its own, and a later pop
      // would close one of those instead of the sheet.
      closeSheet();
      void hooks.handleTapAdsLink(url, message.content?.ads?.id ?? null);
    },
    onReply: (...a) => {
      closeSheet();
      void hooks.handleTapAdsReply(...a);
    },
    onClaim: (id, action, done) => {
      closeSheet();
      // Not awaited, as the claim can stay open as long as its confirmation page and dialog do.
      // The outcome comes back through done.
      void hooks.handleTapAdsClaim(id, action, done);
    },
    toast,
    chainName: (id) => chainId2NetworkName(id),
  });
  void nav.showSheet(AdsActionsDialogWidget, { model: sheetModel });
}
