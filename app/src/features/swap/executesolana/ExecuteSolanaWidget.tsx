/*
 * Runs the prepared transactions of a Solana swap and shows how far they are. The dialog builds an
 * execution model from the transactions and a set of functions bound to the swap's account and
 * network, starts it once ready and then draws from its step: a spinner while it works, a check or
 * a cross at the end. The button appears only when the model has finished, and closing through it
 * hands the model's result to the route.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { realTimers } from '../../../widgets/common/kitTimers';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { solanaChainReads } from '../solanaChainReads';
import type { SolanaSwapViewModel } from '../SolanaSwapViewModel';
import { ExecuteSolanaWidgetModel, SOLANA_STEP, type ExecuteSolanaDeps } from './ExecuteSolanaWidgetModel';
import type { SolanaSwapTransactions } from '../../../frame/navigation/routes/swapRoutes';
import '../swapSteps.css';
import { SignerService } from '../../../data/service/signing/SignerService';

/** The execution's reach in the running app: the account's key pair and the swap network's node. */
function appExecuteSolanaDeps(swapModel: SolanaSwapViewModel): ExecuteSolanaDeps {
  // Read once, so the blockhash, the sending and the status queries all go to the same network
  // even if the swap model's network changes meanwhile.
  const network = swapModel.network;
  return {
    keyPair: async () => {
      // Unlike the network, the account is looked up when the key pair is asked for; without one
      // the promise rejects, so no signing can start.
      const account = swapModel.currentAccount;
      if (!account) throw new Error('no current account');
      return account.getSolWallet();
    },
    latestBlockhash: () => solanaChainReads.latestBlockhash(network),
    sendTransaction: (wire) => solanaChainReads.sendTransaction(network, wire),
    signatureState: (signature) => solanaChainReads.signatureState(network, signature),
    sign: (message, secretKey) => SignerService.instance.signSolana(message, { secretKey }),
    refreshTokens: () => swapModel.refreshTokens(),
    refreshCurrentTokensBalance: () => WalletService.instance.refreshCurrentTokensBalance(),
    timers: realTimers,
  };
}

/**
 * Translation keys by step. The three sent steps share one text because each of them waits for a
 * confirmation.
 */
const TEXTS: Record<number, string> = {
  [SOLANA_STEP.failed]: 'message_swapped_fail',
  [SOLANA_STEP.settingUp]: 'message_setting_up_transaction',
  [SOLANA_STEP.settingUpSent]: 'message_waiting_for_confirmation',
  [SOLANA_STEP.swapping]: 'message_swapping_tokens',
  [SOLANA_STEP.swapSent]: 'message_waiting_for_confirmation',
  [SOLANA_STEP.cleaningUp]: 'message_cleaning_up_transaction',
  [SOLANA_STEP.cleanupSent]: 'message_waiting_for_confirmation',
  [SOLANA_STEP.done]: 'message_swapped_success',
};

/** The execution dialog: progress of the swap's transactions, then its outcome and the way back. Closes with true after success. */
export function ExecuteSolanaWidget({ model: swapModel, transactions }: { model: SolanaSwapViewModel; transactions: SolanaSwapTransactions }) {
  const route = useRoute();
  const { model, ready } = useWidgetModel(() => new ExecuteSolanaWidgetModel(transactions, appExecuteSolanaDeps(swapModel)), {
    // The run is not awaited: progress and outcome are read from the model's step, isFinished and
    // result.
    onReady: (m) => void m.run(),
  });
  const t = AppTranslations.of();
  if (!ready) return null;
  const step = model.step;
  // A step without an entry in TEXTS reads as a failed swap.
  const text = t.text(TEXTS[step] ?? 'message_swapped_fail');
  let indicator;
  // Only the two end steps have an icon of their own; the rest fall through to the spinner, so a
  // new step in between needs a text but no change here.
  if (step === SOLANA_STEP.done) indicator = <CommonIcon name="check" width={64} color={role('success')} />;
  else if (step === SOLANA_STEP.failed) indicator = <CommonIcon name="close" width={64} color={role('danger')} />;
  else indicator = CommonWidgets.loadingIndicator({ size: 64 });
  // The refusal detail needs both the failed step and isRefused, so a swap that merely timed out
  // shows the general failure text alone.
  return (
    <section className="swap-execute" aria-label={t.text('swap')} data-step={step}>
      <div className="swap-execute__indicator">{indicator}</div>
      <p className="kit-type-subtitle1 swap-execute__text" role="status">
        {text}
      </p>
      {step === SOLANA_STEP.failed && model.isRefused && <p className="kit-type-body2 swap-execute__detail">{t.text('message_solana_swap_refused')}</p>}
      {model.isFinished && (
        <div className="swap-execute__button">
          <CommonButton title={t.text(step === SOLANA_STEP.done ? 'back_to_wallet' : 'back')} onPressed={() => route.close(model.result)} />
        </div>
      )}
    </section>
  );
}
