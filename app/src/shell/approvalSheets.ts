import { ApprovalQueue, type Approval, type ApprovalGate, type ApprovalPresenter } from '../data/service/signing/ApprovalQueue';
import type { AppNavigator } from '../frame/navigation/AppNavigator';
import type { LockGate } from '../frame/navigation/LockGate';
import { loadScreenRoutes } from '../frame/navigation/routes/loadScreenRoutes';
import { PAGE_SHEET_INERT_MS } from '../features/browser/base/useInertFor';

const FULL_SCREEN = { dismissible: false } as const;

/**
 * Opens each approval's sheet by its route key and resolves with what the sheet closed with.
 * A page's sheets ignore taps for a moment after they open, so a tap meant for the page does
 * not answer them; a peer's confirmation screens say they answer a WalletConnect request.
 */
export function approvalPresenter(navigator: AppNavigator): ApprovalPresenter {
  const open = async (approval: Approval): Promise<unknown> => {
    const routes = await loadScreenRoutes();
    const isFromWalletConnect = approval.source === 'walletConnect';
    const inert = approval.source === 'tab' ? { inertMs: PAGE_SHEET_INERT_MS } : {};
    switch (approval.kind) {
      case 'sign':
        return navigator.showDialog(routes.signRequest, approval.args, FULL_SCREEN).result;
      case 'send':
        return navigator.push(routes.transactionConfirmation, { ...approval.args, isFromWalletConnect, ...inert });
      case 'signMessage':
        return navigator.push(routes.signMessage, { ...approval.args, isFromWalletConnect, ...inert });
      case 'connect':
        return navigator.push(routes.askConnect, approval.args);
      case 'trustSite': {
        const { showSiteAlert } = await import('../features/browser/connect/BrowserConnectView');
        return showSiteAlert(approval.args.connection, { ...approval.args, navigator, ...inert });
      }
      case 'addChain':
        return navigator.push(routes.allowAddNetwork, { ...approval.args, ...inert });
      case 'switchChain':
        return navigator.showSheet(routes.switchNetwork, { ...approval.args, ...inert }, FULL_SCREEN).result;
      case 'switchAddedChain':
        return navigator.showSheet(routes.switchAddedNetwork, { ...approval.args, ...inert }, FULL_SCREEN).result;
      case 'addToken':
        return navigator.push(routes.allowAddToken, { ...approval.args, ...inert });
      case 'importNft':
        return navigator.push(routes.importNft, { presetContract: approval.args.contract });
    }
  };
  return open as ApprovalPresenter;
}

/** Approvals are shown only while no lock screen is up; they wait for the unlock. */
export function unlockedGate(lock: LockGate): ApprovalGate {
  return {
    get isOpen() {
      return !lock.isLocked;
    },
    whenOpen: () => lock.whenUnlocked(),
  };
}

/** Makes the navigator the one presenter of the app's approvals; returns the detach. */
export function attachApprovalSheets(navigator: AppNavigator, lock: LockGate, queue: ApprovalQueue = ApprovalQueue.instance): () => void {
  return queue.attach(approvalPresenter(navigator), unlockedGate(lock));
}
