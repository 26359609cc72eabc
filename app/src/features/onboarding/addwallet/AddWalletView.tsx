/*
 * Lays out the ways to add a wallet as tiles and connects each tile to its effect. The social
 * tiles and the restore tile call the view model, which runs those flows itself, while the Ledger,
 * seed phrase, private key and address tiles only push another route. The view model also decides
 * whether the Ledger and restore tiles appear, and its social-login flag tells the screen frame
 * when to hold back the app lock. Closing goes through this screen's own route, from the app bar
 * as well as from the model.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { AddWalletViewModel } from './AddWalletViewModel';
import { ItemAddWalletMethodWidget, ItemLedgerMethodWidget, ItemSocialLoginMethodWidget } from './AddWalletItems';
import '../onboarding.css';

/** Every way to add a wallet; social logins and the restore run here. */
export function AddWalletView() {
  const route = useRoute();
  // Both callbacks use `model`, the constant this very call fills, so they may run only after
  // useViewModel has returned; calling one earlier would throw. skipLockApp is a function so that
  // the flag is read when the lock check asks, not frozen at render time.
  const { model, state } = useViewModel(
    () => new AddWalletViewModel(),
    { screenName: 'AddWallet', onViewModelReady: (): void => model.onViewModelReady(), skipLockApp: (): boolean => model.isInSocialLogin },
    { teardown: (m) => m.dispose() },
  );
  // Replaces the model's default, which pops the navigator, so a finished watch-only upgrade
  // closes exactly this route.
  model.closeScreen = () => route.close();
  const t = AppTranslations.of();
  // Called while rendering, it returns the tap handler. The cast narrows the union of routes to
  // one type whose push accepts empty parameters.
  const push = (target: (typeof screenRoutes)[keyof typeof screenRoutes]) => () => void route.navigator.push(target as typeof screenRoutes.legal, {});
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('add_more_wallets'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main data-testid="AddWalletView" className="korvel-onboarding" aria-label={t.text('add_more_wallets')}>
          <div className="korvel-add__social">
            <ItemSocialLoginMethodWidget iconName="google" onTap={() => void model.loginGoogle()} />
            <ItemSocialLoginMethodWidget iconName="apple" onTap={() => void model.loginApple()} />
            <ItemSocialLoginMethodWidget iconName="facebook" onTap={() => void model.loginFacebook()} />
            <ItemSocialLoginMethodWidget iconName="x" onTap={() => void model.loginX()} />
          </div>
          {model.isShowLedger && (
            <>
              <div className="korvel-onboarding__gap-24" />
              <ItemLedgerMethodWidget onTap={push(screenRoutes.connectLedger)} />
            </>
          )}
          <div className="korvel-onboarding__gap-24" />
          <div className="korvel-add__grid">
            <ItemAddWalletMethodWidget title={t.text('title_generate_new_seed_phrase')} iconName="new_seed_phrase" onTap={push(screenRoutes.createSeedPhrase)} />
            <ItemAddWalletMethodWidget title={t.text('title_import_seed_phrase')} iconName="exist_seed_phrase" onTap={push(screenRoutes.recoverSeedPhrase)} />
            <ItemAddWalletMethodWidget title={t.text('title_import_private_key')} iconName="key_unfilled" onTap={push(screenRoutes.importPrivateKey)} />
            <ItemAddWalletMethodWidget title={t.text('title_import_address')} iconName="view" isReadOnly onTap={push(screenRoutes.importAddress)} />
            {model.isShowRestore ? (
              <ItemAddWalletMethodWidget title={t.text('title_restore_from_backup')} iconName="restore" isReadOnly onTap={() => void model.onRestore()} />
            ) : (
              <span />
            )}
            <span />
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
