/*
 * Draws the sheet for a page's Solana signing request and hands the slide's approval to its view
 * model. The model's `init` decodes the messages and reads the balance; until that succeeds the
 * sheet shows a loading indicator and `canApprove` is false. After that come the account with its
 * balance, one fee for the whole request, and an expandable list of decoded instructions, left out
 * when there are none. The amounts and rows are read from the model at render, so they change on
 * screen when the model notifies.
 */
import { useEffect } from 'react';
import type { WalletConnection } from '../../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { ExpandableContentWidget } from '../../../../widgets/expandable/ExpandableWidgets';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { BaseBrowserActionView } from '../../base/BaseBrowserActionView';
import { liveSolanaSheetDeps } from '../liveSolanaSheetDeps';
import { SolanaAccountRow } from '../SolanaAccountRow';
import type { SolanaSheetDeps } from '../solanaSheetDeps';
import type { InstructionDisplay } from './solanaTransactionMessage';
import { SignSolanaTransactionViewModel } from './SignSolanaTransactionViewModel';
import '../../browserRequests.css';

/**
 * One decoded instruction as a title and label/value rows. Rows are keyed by label, so
 * `describeInstruction` must not give two rows of one instruction the same label. A row with
 * `fromLookup` has an empty value, so translated text stands in for the address.
 */
function Instruction({ instruction }: { instruction: InstructionDisplay }) {
  const t = AppTranslations.of();
  return (
    <div className="br-instruction" role="group" aria-label={instruction.title}>
      {CommonWidgets.dashLine(326)}
      <span className={`kit-type-subtitle2${instruction.isUnknown ? ' br-instruction__title--unknown' : ''}`}>{instruction.title}</span>
      {instruction.usesLookup && <span className="kit-type-smallest br-lookup">{t.text('message_solana_lookup_accounts')}</span>}
      {instruction.rows.map((row) => (
        <div className="br-row" key={row.label}>
          <span className="kit-type-body2 br-row__label">{row.label}</span>
          <span className={`kit-type-body2 br-row__value${row.isData ? ' br-row__value--data' : ''}`} aria-label={row.label}>
            {row.fromLookup ? t.text('message_solana_account_from_lookup') : row.value}
          </span>
        </div>
      ))}
    </div>
  );
}

/** Asks the user to approve a page's Solana transactions, shown as the signed message reads. */
export function SignSolanaTransactionView({ connection, request, inertMs, deps }: { connection: WalletConnection; request: Record<string, unknown>; inertMs?: number; deps?: SolanaSheetDeps }) {
  // Passed `deps` win over the live ones, which lets a test run the sheet with its own balance,
  // keys and sending.
  const { model, state } = useViewModel(() => new SignSolanaTransactionViewModel(connection, request, deps ?? liveSolanaSheetDeps(connection.wallet)), {
    screenName: 'SignSolanaTransaction',
    // `init` catches its own errors and clears `isLoading` only at its end. After a failed read
    // the sheet therefore stays on the loading indicator and cannot be approved.
    onViewModelReady: (): Promise<void> => model.init(),
  });
  // Runs after render, once the model exists, and again if the model or the time changes. An
  // `inertMs` that is absent or 0 leaves the slide button as it is.
  useEffect(() => {
    if (inertMs) model.slideButtonModel.holdInert(inertMs);
  }, [model, inertMs]);
  const t = AppTranslations.of();
  return (
    <BaseBrowserActionView<string | string[]> title="sign_transaction" model={model} state={state} operate={() => model.approveTransaction()} slideTitle="sign_transaction" canApprove={!model.isLoading}>
      <div role="region" aria-label={t.text('sign_transaction')} data-testid="SignSolanaTransactionView">
        {model.isLoading ? (
          CommonWidgets.loadingIndicator()
        ) : (
          <>
            <ContentWrapper>
              <div className="kit-type-subtitle1 br-card-title">{t.text('account_information')}</div>
              <SolanaAccountRow account={connection.wallet} trailing={
                  <span className="kit-type-subtitle2" aria-label={t.text('balance')}>
                    {model.balanceText}
                  </span>
                } />
              {CommonWidgets.dashLine(326)}
              <div className="br-fee">
                <span className="kit-type-body2 bs-grey">{t.text('transaction_fee')}</span>
                <span className="kit-type-body2-bold" aria-label={t.text('transaction_fee')}>
                  {model.feeText}
                </span>
              </div>
            </ContentWrapper>
            {model.instructions.length > 0 && (
              <ContentWrapper>
                <ExpandableContentWidget
                  title={t.text('transaction_details')}
                  content={
                    <div className="br-instructions">
                      {model.instructions.map((instruction, i) => (
                        <Instruction key={i} instruction={instruction} />
                      ))}
                    </div>
                  }
                />
              </ContentWrapper>
            )}
          </>
        )}
      </div>
    </BaseBrowserActionView>
  );
}
