import { IonContent } from '../../../widgets/ionic/IonContent';
import { useEffect, type ReactNode } from 'react';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import { WalletCacheService } from '../../../data/service/walletcache/WalletCacheService';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { presentError } from '../../../frame/screen/errorPresentation';
import { TRY_AGAIN_LATER } from '../../../frame/model/BaseWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { IonFooter } from '../../../widgets/ionic/IonFooter';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { showEditFeeSheet } from '../../common/networkfee/editfee/EditFeeWidget';
import { NetworkFeeWidget } from '../../common/networkfee/NetworkFeeWidget';
import type { NetworkFeeWidgetModel } from '../../common/networkfee/NetworkFeeWidgetModel';
import { editorFor } from '../../common/networkfee/openFeeEditor';
import type { NftTransactionViewModel } from './NftTransactionViewModel';
import './nftTransaction.css';

export interface NftTransactionStepsProps {
  model: NftTransactionViewModel;
  /** The accessible name of the page (the screen's name). */
  screenName: string;
  title: string;
  /** Keys of the two steps, so each cross-fades in as a new element. */
  stepKeys: [string, string];
  input: ReactNode;
  confirm: ReactNode;
  /** The fixed control under each step. */
  inputFooter: ReactNode;
  confirmFooter: ReactNode;
  /** Shown instead of both steps (the update screen's first check). */
  loading?: ReactNode;
  /** Tapping outside a field closes the keyboard. */
  unfocusOnTap?: boolean;
}

/** The edit-fee sheet for the screen's fee block; a saved fee goes to the model. */
export async function adjustFee(model: NftTransactionViewModel): Promise<void> {
  const fee = model.feeModel;
  if (!fee) return;
  const t = AppTranslations.of();
  const balance = WalletCacheService.instance.getCoinBalance(model.account.address, model.transactionNetwork.chainIdNumber) ?? 0n;
  const saved = await showEditFeeSheet(editorFor(fee, balance, (key, ...a) => t.text(key, ...a)));
  if (saved) model.onNetworkFeeChanged(saved);
}

/**
 * What follows a broadcast whatever failed after it: the transaction's page takes the screen's
 * place, and a step that failed after the broadcast is told over it.
 */
export function showLaterError(laterError: unknown): void {
  if (laterError === undefined) return;
  const presentation = presentError(laterError);
  if (presentation.kind === 'ignore') return;
  const dialog = DialogManager.error(AppTranslations.of().text(presentation.message ?? TRY_AGAIN_LATER));
  AppNavigator.instance.showDialog(dialog.component, dialog.props);
}

export function openTransactionPage(transaction: LocalTransaction, network: Network, laterError?: unknown): void {
  void AppNavigator.instance.replace(detailRoutes.transactionDetail, { transaction, network, canSaveContact: true }, { transition: { kind: 'fade', durationMs: 200 } });
  showLaterError(laterError);
}

/** The fee block of the confirm step, redrawn on its own changes. */
export function NftFeeBlock({ model, fee }: { model: NftTransactionViewModel; fee: NetworkFeeWidgetModel }) {
  useModelVersion(fee);
  return (
    <div className="nft-tx__fee">
      <NetworkFeeWidget model={fee} onAdjustFee={() => void adjustFee(model)} />
    </div>
  );
}

/** One labelled row of a confirm summary. */
export function NftInfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="nft-tx__row" role="group" aria-label={label}>
      <span className="kit-type-subtitle2 nft-tx__label">{label}</span>
      <span className="kit-type-body2 nft-tx__value">{children}</span>
    </div>
  );
}

/** The confirm step's content: the summary rows in their card, and the fee block under it once there is a fee. */
export function NftConfirmSummary({ model, showFee = true, children }: { model: NftTransactionViewModel; showFee?: boolean; children: ReactNode }) {
  return (
    <>
      <ContentWrapper>
        <div className="nft-tx__summary">{children}</div>
      </ContentWrapper>
      {showFee && model.feeModel && <NftFeeBlock model={model} fee={model.feeModel} />}
    </>
  );
}

/**
 * The frame of the collection screens: the app bar whose back (and the system back) leaves
 * the confirm step first, the two steps cross-faded, the fixed control under them.
 */
export function NftTransactionSteps(p: NftTransactionStepsProps) {
  const route = useRoute();
  const { model } = p;
  const onBack = () => {
    if (!model.onBack()) route.close(undefined);
  };
  useEffect(() => {
    const onSystemBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail?.register(20, (next) => {
        if (!route.navigator.isTopPage(route.entry.key) || !model.onBack()) next();
      });
    };
    document.addEventListener('ionBackButton', onSystemBack);
    return () => document.removeEventListener('ionBackButton', onSystemBack);
  }, [model, route]);
  const unfocus = (e: React.PointerEvent) => {
    if (!p.unfocusOnTap) return;
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, ion-input, ion-textarea')) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  const step = p.loading !== undefined ? 'loading' : model.step === 0 ? p.stepKeys[0] : p.stepKeys[1];
  const body = p.loading ?? (model.step === 0 ? p.input : p.confirm);
  const footer = p.loading !== undefined ? null : model.step === 0 ? p.inputFooter : p.confirmFooter;
  return (
    <>
      {CommonAppBar.mainAppBar(p.title, { onLeadingClick: onBack })}
      <IonContent>
        <main className="nft-tx" aria-label={p.title} data-testid={p.screenName} data-step={step} onPointerDown={unfocus}>
          <div key={step} className="nft-tx__step" data-step-key={step}>
            {body}
          </div>
        </main>
      </IonContent>
      {footer !== null && <IonFooter className="nft-tx__footer">{footer}</IonFooter>}
    </>
  );
}
