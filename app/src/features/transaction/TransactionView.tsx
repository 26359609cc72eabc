/*
 * Draws the detail page of one transaction from the getters of its view model. The model is built
 * once from the props and the app's dependencies, started through the ready callback, and redraws
 * the page as token data arrives or the status settles. While token data is missing, the body is
 * just a loading indicator; afterwards it is a card of rows whose presence depends on the kind of
 * record. Closing the screen stops the status checks before the model itself is disposed.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useRef, type ReactNode } from 'react';
import { DateTimeUtils } from '../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../widgets/button/CommonButton';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { fixed, role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { copyWithToast, openWebPage } from '../common/detailActions';
import { openReplaceTx } from '../common/histories/HistoriesWidget';
import { TransactionHistoryActionWidget } from '../common/histories/item/action/TransactionHistoryActionWidget';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../frame/navigation/RouteContext';
import { NftCollectionPreviewWidget } from '../wallet/mintnft/collectionpreview/NftCollectionPreviewWidget';
import { appTransactionDeps } from './appTransactionDeps';
import { TransactionViewModel, type StatusLook } from './TransactionViewModel';
import type { TransactionViewArgs } from '../../frame/navigation/routes/detailRoutes';
import { StringUtils } from '../../utils/ext/StringUtils';
import { cssVar } from '../../theme/tokens';
import './details.css';

/**
 * Holds CSS variable references rather than colour values. The status row uses the same entry for
 * its text and its dot, so the two match.
 */
const TONES: Record<StatusLook['tone'], string> = {
  amber: cssVar('warning'),
  green: cssVar('success'),
  red: cssVar('danger'),
  grey: cssVar('disabled'),
};

/** A label above its value; rows that copy their value are buttons. */
function InfoRow({ title, children, onTap, name }: { title: string; children: ReactNode; onTap?: () => void; name?: string }) {
  // Label and value are built once and shared, so the button and the plain variant differ in their
  // wrapper alone.
  const inner = (
    <>
      <span className="korvel-detail__label">{title}</span>
      <span className="korvel-detail__value">{children}</span>
    </>
  );
  // A row without a handler stays a div, which keeps it out of the keyboard's tab order.
  return onTap ? (
    <button type="button" className="korvel-detail__row" onClick={onTap} data-row={name}>
      {inner}
    </button>
  ) : (
    <div className="korvel-detail__row" data-row={name}>
      {inner}
    </div>
  );
}

/**
 * Callers may leave canSaveContact out; the view fills in true before it builds the model, whose
 * own arguments require the flag.
 */
export type TransactionViewProps = Omit<TransactionViewArgs, 'canSaveContact'> & { canSaveContact?: boolean };

/** One locally recorded transaction, watched while it is pending. */
export function TransactionView(props: TransactionViewProps) {
  const route = useRoute();
  // The ready callback is written before the hook has returned the model, so it reaches the model
  // through this ref. If the ref were still empty when the callback ran, the optional call would
  // skip init: no token data and no status check.
  const ready = useRef<TransactionViewModel | undefined>(undefined);
  const { model, state } = useViewModel(
    () => new TransactionViewModel({ ...props, canSaveContact: props.canSaveContact ?? true }, appTransactionDeps()),
    { screenName: 'Transaction', isListenDeepLink: true, onViewModelReady: () => ready.current?.init() },
    {
      // The status checks stop first: disposeStatus sets the stopped flag, clears the retry timer
      // and drops the running check. With the order reversed, a retry could still notify a model
      // that was already disposed.
      teardown: (m) => {
        m.disposeStatus();
        m.dispose();
      },
    },
  );
  // Written on each render, so the ready callback finds the same model the page is drawn from.
  ready.current = model;
  const t = AppTranslations.of();
  const tx = model.transaction;
  const look = model.statusLook;
  // Takes two steps: the outer call runs while rendering and fixes the value and its label, and
  // the function it returns runs on the tap. The label key is translated first and then placed
  // into the toast text, so a tap on the sender row names the sender address rather than the row's
  // shorter title.
  const copy = (value: string, labelKey: string) => () => void copyWithToast(value, t.text('message_x_has_been_copied', t.text(labelKey)));
  // Notifies after the speed-up or cancel flow has ended, whatever it resolved to, so the status
  // row is drawn again from the record. A rejected flow skips the redraw.
  const onReplace = (isSpeedUp: boolean) => void openReplaceTx(tx, isSpeedUp).then(() => model.notifyListeners());

  let body: ReactNode;
  // The model clears this flag only when the contract gave a readable decimals value, so a failed
  // read leaves the indicator in place and the rows below are not drawn with guessed decimals.
  if (model.isLoading) {
    body = <div className="korvel-detail__loading">{CommonWidgets.loadingIndicator()}</div>;
  } else {
    // Undefined while the record has no hash. Reading it once lets the same value decide whether
    // the button is shown and which page it opens.
    const explorer = model.explorerUrl;
    // Decides between two sets of rows: contract and token id for an NFT, an amount row for the
    // rest. The token id row drops out on its own when the id is blank.
    const nft = model.nftRows;
    // Set for records that kept their swap or deposit legs; others go without this row and are
    // described by their amount.
    const kind = model.kindRow;
    body = (
      <div className="korvel-detail">
        {model.note !== undefined && (
          <p className="kit-type-body2 korvel-detail__note" role="alert">
            {t.text(model.note)}
          </p>
        )}
        <section className="korvel-detail__card" aria-label={t.text('transaction_information')}>
          {kind && (
            <InfoRow title={t.text(kind.titleKey)} name="kind">
              {StringUtils.formatStringByParams(t.text(kind.summary.key), kind.summary.params)}
            </InfoRow>
          )}
          <InfoRow title={t.text('date')} name="date">
            {DateTimeUtils.formatDateTime(tx.time)}
          </InfoRow>
          <InfoRow title={t.text('network')} name="network">
            {model.network.name}
          </InfoRow>
          <div className="korvel-detail__row" data-row="status">
            <span className="korvel-detail__label">{t.text('status')}</span>
            <span className="korvel-detail__status" style={{ color: TONES[look.tone] }} data-status={look.key}>
              {CommonWidgets.circleDot(fixed(TONES[look.tone]), 8)}
              {t.text(look.key)}
            </span>
            {!model.isPeerRecord && <TransactionHistoryActionWidget transaction={tx} onReplace={onReplace} leftIndent={0} />}
          </div>
          {model.showsHash && (
            <InfoRow title={t.text('transaction_hash')} onTap={copy(tx.txHash, 'transaction_hash')} name="hash">
              {tx.txHash}
            </InfoRow>
          )}
          <InfoRow title={t.text('from')} onTap={copy(tx.from, 'sender_address')} name="from">
            {tx.from}
          </InfoRow>
          {tx.receiver !== undefined && (
            <InfoRow title={t.text('to')} onTap={copy(tx.receiver, 'receiver_address')} name="to">
              {tx.receiver}
            </InfoRow>
          )}
          {tx.ctnMetadata && (
            <div className="korvel-detail__row" data-row="asset">
              <span className="korvel-detail__label">{t.text('asset')}</span>
              <NftCollectionPreviewWidget metadata={tx.ctnMetadata} showFrame={false} showImage showNetwork={false} />
            </div>
          )}
          {tx.externalCollection && (
            <div className="korvel-detail__row" data-row="asset">
              <span className="korvel-detail__label">{t.text('asset')}</span>
              <NftCollectionPreviewWidget collectible={tx.externalCollection} chainId={model.network.getChainId().toString()} showFrame={false} showImage showNetwork={false} />
            </div>
          )}
          {nft ? (
            <>
              <InfoRow title={t.text('contract_address')} name="contract">
                {nft.contract}
              </InfoRow>
              {nft.tokenId !== undefined && (
                <InfoRow title={t.text('token_id')} name="token-id">
                  {nft.tokenId}
                </InfoRow>
              )}
            </>
          ) : (
            <InfoRow title={t.text('amount')} name="amount">
              {model.displayTransactionAmount}
            </InfoRow>
          )}
          {model.showsFee && (
            <>
              <InfoRow title={t.text('transaction_fee')} name="fee">
                {model.displayNetworkFee}
              </InfoRow>
              <InfoRow title={t.text('total_amount')} name="total">
                {model.displayTotalAmount}
              </InfoRow>
            </>
          )}
        </section>
        {(model.canShowSaveContact || explorer) && (
          <div className="korvel-detail__buttons">
            {model.canShowSaveContact && (
              <CommonBorderButton title={t.text('save_to_contact')} borderColor={role('brand')} onPressed={() => void AppNavigator.instance.push(detailRoutes.newContact, { address: model.contactAddress })} />
            )}
            {explorer && <CommonButton title={t.text('view_on_explorer')} onPressed={() => void openWebPage(explorer)} />}
          </div>
        )}
      </div>
    );
  }

  // The app bar stands outside the body, so the page can be closed while token data is still
  // loading or has failed to load.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(t.text('transaction_information'), () => route.close(undefined))}
      <IonContent>{body}</IonContent>
    </BaseViewFrame>
  );
}
