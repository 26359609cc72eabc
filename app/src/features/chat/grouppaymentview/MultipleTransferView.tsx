/*
 * Shows the group payment form and drives its two steps, approving the token and sending the
 * transfer. The model builds each transaction, the confirmation page returns a hash, and the hash
 * goes back to the model, which either follows the approval or produces the content for onSent.
 * The approval state of the chosen asset decides which button the footer shows, so an approval
 * that is too small leads back to the approve step. A change of network replaces the whole route
 * instead of resetting the model in place.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { TokenApproveState } from '../../../data/constant/TokenApproveState';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Network } from '../../../data/model/Network';
import type { MultipleTransferViewProps } from '../../../frame/navigation/routes/chatDetailRoutes';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { LottieView } from '../../../widgets/animation/LottieView';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { chatDetailRoutes } from '../../../frame/navigation/routes/chatDetailRoutes';
import { NetworkWidget } from '../../common/network/NetworkWidget';
import { AppNavigator, FADE } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { AssetSelectionWidget } from './assetselection/AssetSelectionWidget';
import { liveMultipleTransferDeps } from './liveMultipleTransferDeps';
import { MultipleTransferViewModel } from './MultipleTransferViewModel';
import './groupPayment.css';

/**
 * Opens the confirmation page and resolves to the hash of what was sent. Any other result, such as
 * an empty string or a page closed without an answer, becomes undefined, which the callers take as
 * "not sent".
 */
const confirm = (confirmation: TransactionConfirmation) =>
  AppNavigator.instance
    .push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true })
    .then((hash) => (typeof hash === 'string' && hash !== '' ? hash : undefined));

/**
 * The address is cut to its first and last four characters, the 0x counting towards the first
 * four: 0x12345678 is shown as 0x12...5678.
 */
function UserItem({ participant }: { participant: Participant }) {
  const user = participant.user;
  const address = user.walletAddress;
  return (
    <li className="group-pay-user">
      {CommonWidgets.borderCircleAddressImage(address, role('border'), { size: 24 })}
      <span className="kit-type-small group-pay__dim">{`${address.slice(0, 4)}...${address.slice(-4)}`}</span>
      <span className="group-pay__dim">•</span>
      <ChatAvatar user={user} size={24} />
      <span className="kit-type-body2 kit-ellipsis">{UserExtension.name(user)}</span>
    </li>
  );
}

/**
 * Repeats the full list in the order of the screen, with the count in the title. The expand button
 * that opens it appears from five recipients on.
 */
function RecipientSheet({ participants }: { participants: readonly Participant[] }) {
  const t = AppTranslations.of();
  return (
    <section className="group-pay-sheet group-pay-recipients" aria-label={t.text('recipient_list')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      <h2 className="kit-type-subtitle1 group-pay-recipients__title">{`${t.text('recipient_list')} (${participants.length})`}</h2>
      <ul className="group-pay-recipients__list">
        {participants.map((p) => (
          <UserItem key={p.id} participant={p} />
        ))}
      </ul>
    </section>
  );
}

/** One amount of one asset to each chosen member, in one call of the multiple-transfer contract. */
export function MultipleTransferView(props: MultipleTransferViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // dispose is given to the hook as teardown, so the hook ends the model's life and this component
  // must not dispose it itself.
  const { model, state } = useViewModel(() => new MultipleTransferViewModel(props.participants, liveMultipleTransferDeps()), { screenName: 'MultipleTransfer' }, { teardown: (m) => m.dispose() });
  const count = props.participants.length;

  const onApprove = async () => {
    const token = model.selectedToken;
    // An approval needs the contract as spender and a token to approve. Without either, the method
    // ends before the overlay is shown.
    if (!model.contractAddress || !token) return;
    state?.showFullScreenLoading();
    try {
      // The total is approved, not the single share, because one contract call moves the tokens
      // for everybody: 2 each for 3 recipients needs an approval of 6.
      const confirmation = await model.getApproveTransactionConfirmation(token, model.assetModel.totalAmount);
      if (!confirmation) return;
      const hash = await confirm(confirmation);
      // Without a hash the approval state is left as it was, so the user can press approve again.
      if (hash) model.onApprovingToken(model.chainId, hash, token.contract, model.assetModel.totalAmount);
    } finally {
      // In the finally block so that a missing confirmation, a closed page and a thrown error all
      // remove the overlay. Here it stays up while the confirmation page is open, unlike in
      // onNext.
      state?.hideFullScreenLoading();
    }
  };

  const onNext = async () => {
    state?.showFullScreenLoading();
    try {
      // sendPayment prepares the transaction and then calls back with its confirmation. The
      // overlay covers that preparation and is lifted just before the page opens.
      const content = await model.sendPayment((confirmation) => {
        state?.hideFullScreenLoading();
        return confirm(confirmation);
      });
      // No content means the confirmation page was left without sending, so nothing is posted and
      // no success dialog appears.
      if (!content) return;
      // The content is handed over before the dialog opens, so the message does not depend on
      // which button the user presses there.
      props.onSent(content);
      DialogManager.show(
        DialogManager.actions(t.text('sent_successfully'), t.text('back'), () => undefined, {
          iconName: 'done_ring_round',
          leftActionTitle: t.text('view_details'),
          leftAction: () =>
            void AppNavigator.instance.push(detailRoutes.transactionDetail, { transaction: content.transaction, network: model.network, token: model.selectedToken, canSaveContact: true }),
        }),
      );
    } catch (error) {
      // A failure before the callback ran leaves the overlay up, so it has to be hidden here as
      // well. After the callback this merely repeats the hide.
      state?.hideFullScreenLoading();
      void model.onError(error);
    }
  };

  // The new screen starts from nothing on the new network: its own model, allowances and amount.
  const onNetworkChange = (network: Network) =>
    void model.onNetworkChange(network, () => void AppNavigator.instance.replace(chatDetailRoutes.multipleTransfer, { participants: props.participants, onSent: props.onSent }, { transition: FADE }));

  const entry = model.currentApproveState;
  const busyBox = (key: string) => (
    <div className="group-pay__busy" role="status" aria-label={t.text(key)}>
      {CommonWidgets.loadingIndicator({ size: 20 })}
      <span className="kit-type-subtitle1">{t.text(key)}</span>
    </div>
  );
  let button;
  // Approved alone does not enable the button; isNextEnabled must hold too. With no amount typed
  // the total is 0, which any allowance covers, yet there is nothing to send, so the button has no
  // handler.
  if (entry?.state === TokenApproveState.approved) button = <CommonButton title={t.text('next')} onPressed={model.isNextEnabled ? () => void onNext() : undefined} />;
  else if (entry?.state === TokenApproveState.approving) button = busyBox('approving');
  else if (entry?.state === TokenApproveState.checking) button = busyBox('checking');
  else if (entry?.state === TokenApproveState.unapproved) button = <CommonButton title={t.text('approve')} onPressed={() => void onApprove()} />;
  else if (entry?.state === TokenApproveState.approve_failed) button = <CommonButton title={t.text('approve_failed')} isDanger onPressed={() => void onApprove()} />;
  else button = <CommonButton title={t.text('next')} />;

  // Used for the two dead ends, an empty recipient list and a network without the transfer
  // contract.
  const message = (text: string) => (
    <div className="group-pay__message">
      <LottieView path="assets/lottie/unsupported_network.json" width={150} height={150} centred />
      <p className="kit-type-body1">{text}</p>
    </div>
  );

  // Without recipients just the message is shown. Without a contract the network chip stays above
  // the message, so the user can switch to a supported network. The footer checks the contract
  // again and then shows a button without a handler, whatever the approval state says.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('send'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="group-pay" aria-label={t.text('send')} data-testid="MultipleTransferView">
          {count === 0 ? (
            message(t.text('no_payment_recipients'))
          ) : (
            <>
              <section className="group-pay__input">
                <div className="group-pay__chip">
                  <NetworkWidget model={model.networkModel} source="chat" hasBorder networks={() => WalletService.instance.getAllNetworks()} onNetworkChange={onNetworkChange} />
                </div>
                {!model.contractAddress ? (
                  message(t.text('network_not_supported_for_multiple_transfer', model.network.name))
                ) : (
                  <>
                    <div className="group-pay__from" aria-disabled="true">
                      <span className="kit-type-body2 group-pay__dim">{t.text('from')}</span>
                      <span className="group-pay__from-box">
                        <span className="kit-type-subtitle1 kit-ellipsis">{model.account?.name ?? ''}</span>
                        <span className="kit-type-small group-pay__dim">{StringUtils.getShortAddress(model.account?.address ?? '')}</span>
                      </span>
                    </div>
                    <div className="group-pay__to">
                      <span className="kit-type-body2">{t.text('to')}</span>
                      <span className="kit-type-body2 group-pay__dim">{count <= 1 ? `(1 ${t.text('account')})` : `(${t.text('x_accounts', count)})`}</span>
                      {count > 4 && (
                        <button type="button" className="group-pay__expand kit-tap" aria-label={t.text('expand')} onClick={() => void AppNavigator.instance.showSheet(RecipientSheet, { participants: props.participants })}>
                          ⤢
                        </button>
                      )}
                    </div>
                    <ul className="group-pay__recipients">
                      {props.participants.map((p) => (
                        <UserItem key={p.id} participant={p} />
                      ))}
                    </ul>
                    <AssetSelectionWidget model={model.assetModel} />
                  </>
                )}
              </section>
              <footer className="group-pay__bottom">{model.contractAddress ? button : <CommonButton title={t.text('next')} />}</footer>
            </>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}

