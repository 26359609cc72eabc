/*
 * Renders the sheet for signing a plain message and hands the work to its view model. The model
 * decodes the request when it is built, the sheet shows the model's display text, and the slide
 * runs `approve()`, whose result goes back through the base view.
 */
import { useEffect } from 'react';
import type { WalletConnection } from '../../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../../widgets/box/NotificationBoxes';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { BaseBrowserActionView } from '../../base/BaseBrowserActionView';
import { liveSolanaSheetDeps } from '../liveSolanaSheetDeps';
import { SolanaAccountRow } from '../SolanaAccountRow';
import type { SolanaSheetDeps } from '../solanaSheetDeps';
import { SignSolanaMessageViewModel } from './SignSolanaMessageViewModel';
import '../../browserRequests.css';

/** Asks the user to sign a page's message with the Solana account; closes with the base58 signature. */
export function SignSolanaMessageView({ connection, request, inertMs, deps }: { connection: WalletConnection; request: Record<string, unknown>; inertMs?: number; deps?: SolanaSheetDeps }) {
  // Without `deps` the live ones are built from the connection's wallet, so the signing key
  // belongs to the same account that the row below shows.
  const { model, state } = useViewModel(() => new SignSolanaMessageViewModel(connection, request, deps ?? liveSolanaSheetDeps(connection.wallet)), { screenName: 'SignSolanaMessage' });
  // Keeps the slide button inert for `inertMs` milliseconds; zero or undefined skips this. The
  // effect runs again if the model or the duration changes.
  useEffect(() => {
    if (inertMs) model.slideButtonModel.holdInert(inertMs);
  }, [model, inertMs]);
  const t = AppTranslations.of();
  // `canApprove` is constant: a message that could not be decoded is refused inside `approve()`,
  // not by this view.
  return (
    <BaseBrowserActionView<string> title="sign_message" model={model} state={state} operate={() => model.approve()} slideTitle="sign_message" canApprove>
      <div role="region" aria-label={t.text('sign_message')} data-testid="SignSolanaMessageView">
        <ContentWrapper>
          <div className="kit-type-subtitle1 br-card-title">{t.text('account_information')}</div>
          <SolanaAccountRow account={connection.wallet} />
        </ContentWrapper>
        <ContentWrapper>
          <div className="kit-type-subtitle1 br-card-title bs-accent">{t.text('message')}</div>
          <p className="kit-type-body2 br-message" aria-label={t.text('message')}>
            {model.messageDisplay}
          </p>
        </ContentWrapper>
        <NotificationBoxView box={NotificationBoxManager.warning(t.text('message_sign_message_hint'), t.text('warning'))} />
      </div>
    </BaseBrowserActionView>
  );
}
