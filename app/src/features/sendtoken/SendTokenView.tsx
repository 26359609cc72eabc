/*
 * Shows the two-step send flow: an input step collects sender, receiver, asset and amount, and a
 * confirm step shows the totals above a slide control. The view model holds the state and does the
 * sending, while the component subscribes to its nested models and redraws from them. Next leads
 * from step 0 to step 1, sliding calls confirmSend, and a sent outcome opens the success dialog.
 * An account gate wraps the screen, and a scanned address that switches the network replaces the
 * whole route instead of changing the model in place.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useRef } from 'react';
import { KorvelException } from '../../data/exception/KorvelException';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import { WalletCacheService } from '../../data/service/walletcache/WalletCacheService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { StateButtonWidget } from '../../widgets/button/state/StateWidgets';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { DialogManager } from '../../widgets/dialog/DialogManager';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { CommonSlideButtonWidget } from '../common/widgets/CommonSlideButtonWidget';
import { DeepLinkManager } from '../../utils/deeplink/DeepLinkManager';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../frame/navigation/RouteContext';
import { AccountDropdownWidget } from './account/AccountDropdownWidget';
import { AssetWidget } from './asset/AssetWidget';
import { showEditFeeSheet } from '../common/networkfee/editfee/EditFeeWidget';
import { InsufficientCoinBalanceWidget, InsufficientGasAccountBalance } from '../common/networkfee/insufficient/InsufficientWidgets';
import { NetworkFeeWidget } from '../common/networkfee/NetworkFeeWidget';
import type { NetworkFeeWidgetModel } from '../common/networkfee/NetworkFeeWidgetModel';
import { editorFor } from '../common/networkfee/openFeeEditor';
import { appSendTokenDeps } from './appSendTokenDeps';
import { ReceiverAddressWidget } from './receiver/ReceiverAddressWidget';
import { SendTokenViewModel } from './SendTokenViewModel';
import type { SendTokenArgs } from '../../frame/navigation/routes/walletActionScreens';
import { FamilyAccountGate } from '../common/familyaccount/FamilyAccountGate';
import './sendToken.css';

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="send-info" role="group" aria-label={label}>
      <span className="kit-type-subtitle2 send-grey">{label}</span>
      <span className="kit-type-body2 send-info__value">{value}</span>
    </div>
  );
}

/** Re-renders when the fee block changes (the bottom control and the totals read it). */
function useFee(model: NetworkFeeWidgetModel | undefined): void {
  // Hooks have to run in the same order on every render, so a missing fee model is swapped for an
  // inert one rather than skipped with a condition.
  useModelVersion(model ?? DUMMY);
}
/**
 * Accepts listener calls and does nothing, which gives the hook something to subscribe to when
 * there is no fee block. It has no other members, so it must not be read as a real fee model.
 */
const DUMMY = { addListener: () => undefined, removeListener: () => undefined } as unknown as NetworkFeeWidgetModel;

/** The send flow, for an account with an address on the current network. */
export function SendTokenView(args: SendTokenArgs) {
  return (
    <FamilyAccountGate titleKey="send" screenName="SendToken" messageKey="send_account_has_no_address">
      <SendTokenScreen {...args} />
    </FamilyAccountGate>
  );
}

/** The send flow: the input step (network, sender, receiver, asset, amount) and the confirm step. */
function SendTokenScreen(args: SendTokenArgs) {
  const route = useRoute();
  // The ready callback is written before the model exists, so it reaches the model through this
  // ref. The ref has to be filled before that callback runs, because with an empty ref it returns
  // without calling init.
  const ready = useRef<SendTokenViewModel | undefined>(undefined);
  const { model, state } = useViewModel(
    () => new SendTokenViewModel(args, appSendTokenDeps(AppNavigator.instance)),
    {
      screenName: 'SendToken',
      isListenDeepLink: false,
      onViewModelReady: () => {
        const m = ready.current;
        if (!m) return;
        // A refused link shows its message first, and the route closes once the error promise
        // resolves. init is not run in this case.
        if (m.refusal) void m.onError(KorvelException.message(AppTranslations.of().text(m.refusal.key, m.refusal.chainId))).then(() => route.close());
        else m.init();
      },
    },
    { teardown: (m) => m.dispose() },
  );
  ready.current = model;
  // The render reads state that lives in these nested models, such as the selected asset and the
  // Next button, so each gets its own subscription. Without one, a change there could leave the
  // screen showing old values.
  useModelVersion(model.assetModel);
  useModelVersion(model.receiverModel);
  useModelVersion(model.nextButtonModel);
  useFee(model.feeModel);
  const t = AppTranslations.of();
  const translate = (key: string, ...a: unknown[]) => t.text(key, ...a);
  const network = model.network;
  const isFromChat = model.isFromChat;
  const isRequestPayment = model.isRequestPayment;

  const onBack = () => {
    // On the confirm step, back returns to the input step with the same model; on the input step
    // it leaves the screen.
    if (model.step === 1) model.back();
    else route.close();
  };

  const adjustFee = async () => {
    const fee = model.feeModel;
    if (!fee) return;
    // An address with no cached balance counts as holding zero, so the fee editor still opens.
    const balance = WalletCacheService.instance.getCoinBalance(model.sender.address, network.chainIdNumber) ?? 0n;
    // The fee can use what the send leaves over. With a balance of 1 ETH and 0.3 ETH being sent,
    // 0.7 ETH is available; with 0.2 ETH and 0.3 ETH the difference is negative and the editor
    // gets 0n.
    const available = balance - model.coinAmount;
    const saved = await showEditFeeSheet(editorFor(fee, available > 0n ? available : 0n, translate));
    // Closing the sheet without a saved result leaves the current fee as it was.
    if (saved) model.onNetworkFeeChanged(saved);
  };

  // A false saved flag means the transfer went out but its local record was not stored, so the
  // dialog still reports success and adds a note about incomplete history. The token is passed to
  // the detail screen for token sends; a coin or an NFT leaves it undefined.
  const showSuccess = (record: LocalTransaction, saved: boolean) => {
    const asset = model.assetModel.selectedAsset;
    const token = asset?.kind === 'token' ? asset.token : undefined;
    const dialog = DialogManager.actions(t.text('sent_successfully'), t.text(isFromChat ? 'back' : 'back_to_wallet'), () => route.close(), {
      iconName: 'done_ring_round',
      content: saved ? undefined : t.text('message_history_may_be_incomplete'),
      leftActionTitle: t.text('view_details'),
      leftAction: () =>
        void AppNavigator.instance.replace(detailRoutes.transactionDetail, { transaction: record, network, token, canSaveContact: true }, { transition: { kind: 'fade', durationMs: 200 } }),
    });
    // The dialog cannot be dismissed, so the user leaves through one of its two actions: closing
    // the route, or replacing it with the transaction details. Neither returns to a slide control
    // for a transfer that is already sent.
    AppNavigator.instance.showDialog(dialog.component, dialog.props, { dismissible: false });
  };

  // Outcomes other than sent need nothing from the view; it stays on the confirm step.
  const onSlide = async () => {
    const outcome = await model.confirmSend();
    if (outcome.kind === 'sent') showSuccess(outcome.record, outcome.saved);
  };

  // The scanned address switched the wallet's network: a fresh screen on it, with that receiver.
  const onNetworkSwitched = (_switched: Network, address: string) => {
    void AppNavigator.instance.replace(SendTokenView, { source: args.source, purpose: args.purpose, receiverAddress: address }, { transition: { kind: 'fade', durationMs: 200 } });
  };

  const asset = model.assetModel.selectedAsset;
  const isNft = model.assetModel.isNft;
  const fee = model.feeModel;

  const inputStep = (
    <div className="send-step">
      <section className="send-box-group">
        <h2 className="kit-type-subtitle2 send-title">{t.text('network')}</h2>
        <div className="send-box send-box--locked" aria-label={t.text('network')}>
          <span className="kit-type-body2">{network.name}</span>
        </div>
      </section>
      <AccountDropdownWidget
        model={model.accountModel}
        network={network}
        isDisabled={isFromChat}
        onChanged={(mw: MasterWallet | undefined, w: Wallet) => void model.onAccountChange(mw, w)}
      />
      <ReceiverAddressWidget
        model={model.receiverModel}
        isLocked={isFromChat}
        handlers={{
          onDeepLinkReceive: (text) => void DeepLinkManager.instance.process(text, { shouldReplace: true }),
          changeNetwork: async (n) => {
            await WalletService.instance.changeNetwork(n);
          },
          onNetworkSwitched,
        }}
      />
      <AssetWidget
        model={model.assetModel}
        chooseAddressModel={model.chooseAddressModel}
        network={network}
        account={model.sender}
        solanaUrl={args.solana}
        isRequestPayment={isRequestPayment}
        onAddressSelected={(a) => model.onAddressSelected(a)}
        onChangeAsset={(a) => model.onChangeAsset(a)}
        onAmountChanged={(text) => model.onAmountChanged(text)}
        onUseMax={() => model.useMaxAmount()}
      />
    </div>
  );

  // Picks the total by fee type. A non-EVM network, or a model without a fee block, uses the plain
  // non-EVM text. An EIP-1559 fee is not fixed before the block is made, so both an estimate and
  // the upper limit are shown, for example ~0.500252 ETH above a maximum of 0.50063 ETH. Other EVM
  // fees give a single figure.
  const total = () => {
    if (!model.isEvm || !fee) return <InfoRow label={t.text('total_amount')} value={model.displayTotalNonEvmAmount} />;
    if (fee.isEIP1559) {
      return (
        <div className="send-info" role="group" aria-label={t.text('total_amount')}>
          <span className="kit-type-subtitle2 send-grey">{t.text('total_amount')}</span>
          <span className="kit-type-headline5 send-info__value" data-approximate>
            {model.displayEIP1559ApproximateAmount}
          </span>
          <span className="kit-type-subtitle2 send-grey send-info__value" data-max>
            {`${t.text('max_amount')}:\n${model.displayTotalAmount}`}
          </span>
        </div>
      );
    }
    return <InfoRow label={t.text('total_amount')} value={model.displayTotalAmount} />;
  };

  // Both steps are built on each render and the step number decides which is shown, so the
  // expressions here must cope with an input step that is still empty. An NFT gets a title and
  // token id instead of an amount, falling back to the asset symbol, and has no total row.
  const confirmStep = (
    <div className="send-step">
      <div className="send-card">
        <InfoRow label={t.text('network')} value={network.name} />
        <InfoRow label={t.text('from')} value={model.sender.address} />
        <InfoRow label={t.text('to')} value={model.receiverRowText} />
        {isNft ? (
          <InfoRow label="NFT" value={asset && 'tokenId' in asset ? `${asset.nft?.displayTitle ?? asset.symbol} #${asset.tokenId.toString()}` : (asset?.symbol ?? 'NFT')} />
        ) : (
          <InfoRow label={t.text('amount')} value={`${model.displayAmountContent} ${model.selectedAssetSymbol}${model.amountEquality ? ` (${model.amountEquality})` : ''}`} />
        )}
        {!isNft && total()}
      </div>
      {fee && (
        <div style={{ marginTop: 24 }}>
          <NetworkFeeWidget model={fee} onAdjustFee={() => void adjustFee()} />
        </div>
      )}
      {model.isSolana && !model.receiverHasTokenAccount && (
        <p className="kit-type-subtitle2 send-warning" role="note">
          {t.text('message_receiver_not_own_spl_token')}
        </p>
      )}
    </div>
  );

  // The title prefers the fixed NFT label, then the converted amount if there is one, then the
  // bare symbol.
  const slideTitle = t.text('send_x', isNft ? 'NFT' : model.amountEquality !== '' ? model.amountEquality : model.selectedAssetSymbol);
  // The order of the cases matters. The slide appears on the confirm step once the balance covers
  // the send; otherwise the payer decides which shortage is shown, since topping up the sender's
  // coin would not help when the gas account pays.
  const bottom =
    model.step === 0 ? (
      <StateButtonWidget model={model.nextButtonModel} title={t.text('next')} onPressed={() => void model.onNext()} />
    ) : model.isEnoughCoinBalance ? (
      <CommonSlideButtonWidget model={model.slideButtonModel} title={slideTitle} onCompleted={() => void onSlide()} />
    ) : model.isGasAccountPaying ? (
      <InsufficientGasAccountBalance />
    ) : (
      <InsufficientCoinBalanceWidget amount={model.neededCoinAmount} symbol={model.coinSymbol} decimals={network.decimals} />
    );

  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text(model.step === 0 ? 'send' : 'confirm'), { onLeadingClick: onBack })}
      <IonContent>
        <main className="send-page" aria-label={t.text(model.step === 0 ? 'send' : 'confirm')} data-testid="SendToken" data-step={model.step}>
          <div className="send-page__body">{model.step === 0 ? inputStep : confirmStep}</div>
          <div className="send-page__footer">{bottom}</div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
