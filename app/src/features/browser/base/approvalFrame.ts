/*
 * Binds the abstract approval steps to a live sheet: the sheet's model supplies the loading
 * overlay and the error report, the navigator opens the site alert and the PIN dialog, and the
 * slide model shows the progress. The trust lookup, the trust storing and the close pass through
 * as the caller gave them, while the operation is wrapped so that a result marks the slide done.
 * Building the object starts none of the steps; `runApproval` calls them in its own order.
 */
import { KorvelException } from '../../../data/exception/KorvelException';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import { AppService } from '../../../data/service/app/AppService';
import { WalletConnectRelay } from '../../../data/service/ports/WalletConnectRelayPort';
import type { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { CommonSlideButtonWidgetModel } from '../../common/widgets/CommonSlideButtonWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { showSiteAlert } from '../connect/BrowserConnectView';
import type { ApprovalSteps } from './approvalSequence';

/** The frame's half of a sheet's approval: overlay, site alert, PIN dialog, relay check, slide. */
export function frameApprovalSteps<R>(args: {
  model: BaseWidgetModel;
  slide: CommonSlideButtonWidgetModel;
  connection: WalletConnection;
  isWalletConnect: boolean;
  isUnverifiedPeer: boolean;
  isOriginDisproved?: boolean;
  checkTrusted(): Promise<boolean>;
  storeTrust(): Promise<void>;
  operate(): Promise<R | undefined>;
  close(result: R): void;
  alertDismissed: 'reset' | 'stay';
  navigator?: AppNavigator;
}): ApprovalSteps<R> {
  const navigator = args.navigator ?? AppNavigator.instance;
  return {
    // The view is looked up at the moment of the call, so a model with no view attached skips the
    // overlay.
    showLoading: () => args.model.view?.showFullScreenLoading(),
    hideLoading: () => args.model.view?.hideFullScreenLoading(),
    checkTrusted: args.checkTrusted,
    showSiteAlert: () => showSiteAlert(args.connection, { isUnverifiedPeer: args.isUnverifiedPeer, isOriginDisproved: args.isOriginDisproved, navigator }),
    storeTrust: args.storeTrust,
    // Read when the sequence reaches the PIN step, not when the steps are built.
    isPinRequired: () => AppService.instance.isEnableTxConfirmation,
    // Nothing but an exact `true` passes, so a dialog closed without an answer counts as a
    // refusal.
    verifyPin: async () => (await navigator.showDialog(screenRoutes.verifyPinCode, { allowBiometric: true }).result) === true,
    isRelayUp: args.isWalletConnect ? () => WalletConnectRelay.current.isConnectionOk() : undefined,
    reportRelayDown: () => void args.model.onError(KorvelException.message('message_error_wc_connection_error')),
    // The slide reads as signed only once the operation has its result, never while a PIN is asked.
    operate: async () => {
      const result = await args.operate();
      // Runs before `runApproval` closes the sheet; an undefined result leaves the slide for the
      // sequence to reset.
      if (result !== undefined) args.slide.markDone();
      return result;
    },
    resetSlide: () => args.slide.reset(),
    close: args.close,
    alertDismissed: args.alertDismissed,
  };
}
