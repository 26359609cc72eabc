/*
 * Shows three recovery factors and a start button for one social-login wallet. Each row writes its
 * choice straight into a boolean of the view model, and start reads those booleans to build the
 * settings and run the sign-in. Once the result is stored, the view model closes the page through
 * the callback it is given here.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../../widgets/box/NotificationBoxes';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { IonFooter } from '../../../../widgets/ionic/IonFooter';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { ItemMfaWidget } from './ItemMfaWidget';
import { MfaViewModel } from './MfaViewModel';
import '../settingWallets.css';

/** Picks the recovery factors of a social-login wallet and sets them up through the provider's sign-in. */
export function MfaView({ masterWallet }: { masterWallet: MasterWallet }) {
  const route = useRoute();
  // skipLockApp refers to model before this destructuring is done, so it works only when called
  // later; a call during useViewModel itself would throw a ReferenceError. The teardown matters
  // because the sign-in flow may still hold a timer when the page goes away. With redrawOnNotify
  // false, the ticks rely on the state each row keeps for itself.
  const { model, state } = useViewModel(
    () => new MfaViewModel(masterWallet, { masters: () => MasterWalletService.instance, close: () => route.close() }),
    { screenName: 'Mfa', skipLockApp: (): boolean => model.isInWebFlow },
    { teardown: (m) => m.dispose(), redrawOnNotify: false },
  );
  const t = AppTranslations.of();
  const title = t.text('title_setup_multi_factor_authentication');
  // No isSelected is passed, so the rows start unticked, in step with the three fields of the view
  // model that start as false. A preset choice would have to be set in both places.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(title, { onLeadingClick: () => route.close() })}
      <IonContent>
        <main data-testid="MfaView" className="korvel-mfa" aria-label={title}>
          <p className="kit-type-body1 korvel-mfa__message">{t.text('message_mpc_wallet_mfa')}</p>
          <ItemMfaWidget iconName="password" title={t.text('recovery_share_password_title')} description={t.text('recovery_share_password_desc')} onChanged={(v) => (model.isPassword = v)} />
          <ItemMfaWidget iconName="new_seed_phrase" title={t.text('recovery_share_backup_title')} description={t.text('recovery_share_backup_desc')} onChanged={(v) => (model.isBackup = v)} />
          <ItemMfaWidget iconName="group" title={t.text('recovery_share_social_title')} description={t.text('recovery_share_social_desc')} onChanged={(v) => (model.isSocial = v)} />
          <NotificationBoxView box={NotificationBoxManager.warning(t.text('warning_setup_recovery_share'), t.text('warning'))} />
        </main>
      </IonContent>
      <IonFooter className="korvel-wallets__footer">
        <CommonButton title={t.text('start')} height={52} onPressed={() => void model.start()} />
      </IonFooter>
    </BaseViewFrame>
  );
}
