/*
 * Draws the backup page and runs the dialogs around each backup and restore, while
 * BackupRestoreViewModel does the work and supplies the times and the sign-in state. A backup asks
 * once, works under the full-screen overlay and shows a toast on success. A restore asks twice,
 * and when the model answers "restart" the app goes back to the splash. The cloud card offers
 * backup and restore only while the model is signed in, and otherwise just the login.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { ScreenDialogsHost } from '../../../common/dialogs/ScreenDialogs';
import { DangerConfirmationType } from '../../../../frame/navigation/routes/routeTypes';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { BackupInfoWidget } from '../../backup/BackupInfoWidget';
import { BackupRestoreViewModel, type RestoreSource } from './BackupRestoreViewModel';
import '../../setting.css';

/** The explanation before a local backup; true for "continue". */
export function LocalBackupSettingDialog() {
  // Both buttons close this dialog's own route, and the value given to close becomes the result
  // the opener awaits: true for "continue", undefined for "cancel".
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="kit-dialog backup-dialog" data-dialog="local-backup">
      <CommonIcon name="info" width={70} color={role('info')} />
      <h2 className="kit-dialog__title kit-type-headline5">{t.text('message_enable_local_backup')}</h2>
      <p className="kit-dialog__content kit-type-body2">{t.text('enable_android_local_backup_desc')}</p>
      <BackupInfoWidget />
      <div className="kit-dialog__buttons">
        <CommonBorderButton title={t.text('cancel')} height={48} onPressed={() => route.close(undefined)} />
        <CommonButton title={t.text('continue')} height={48} onPressed={() => route.close(true)} />
      </div>
    </div>
  );
}

/**
 * Draws nothing when there is no time, so a card without a backup shows just its heading and
 * buttons.
 */
function TimeLine({ time }: { time: string | undefined }) {
  const t = AppTranslations.of();
  if (time === undefined) return null;
  return <p className="backup-card__time kit-type-subtitle2">{`${t.text('time')}: ${time}`}</p>;
}

/** Backups to this device and to the cloud drive, and the restore from either. */
export function BackupRestoreView() {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model, state } = useViewModel(() => new BackupRestoreViewModel(), { screenName: 'BackupRestore' });
  // The view is looked up at each call, not once per render, and with no view attached both calls
  // do nothing.
  const overlay = { show: () => model.view?.showFullScreenLoading(), hide: () => model.view?.hideFullScreenLoading() };
  // Runs the work under the overlay and passes its result on. A rejection also reaches the caller,
  // after the overlay has gone.
  const withOverlay = async <T,>(work: () => Promise<T>): Promise<T> => {
    overlay.show();
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // hide the overlay while the work is still going on.
      return await work();
    } finally {
      overlay.hide();
    }
  };
  // Starts the splash as the root view instead of pushing it over this page.
  const restart = () => void route.navigator.startRootView(screenRoutes.splash);

  const onLocalBackup = async () => {
    // Compared with true because "cancel" closes the dialog with undefined; anything but a clear
    // "continue" ends here, before the overlay shows.
    if ((await route.navigator.showDialog(LocalBackupSettingDialog, {}).result) !== true) return;
    const written = await withOverlay(() => model.backupToLocalDevice());
    // Only an exact true gets the success toast; any other outcome ends without one.
    if (written === true) CenterToast.showSimpleSuccessToast(t.text('message_backup_app_to_device_success'));
  };
  const onCloudBackup = async () => {
    // The overlay comes after the answer, so it does not cover the question.
    const agreed = await ScreenDialogsHost.current.actions({ titleKey: 'message_ask_backup_title', contentKey: 'message_ask_backup_desc', leftKey: 'cancel', rightKey: 'continue' });
    if (!agreed) return;
    if (await withOverlay(() => model.backupToGoogleDrive())) CenterToast.showSimpleSuccessToast(t.text('message_backup_app_success'));
  };
  // Shared by both restore buttons; the source only decides which model method runs once the user
  // has confirmed twice.
  const onRestore = async (source: RestoreSource) => {
    const agreed = await ScreenDialogsHost.current.actions({ titleKey: 'message_ask_restore_title', contentKey: 'message_ask_restore_desc', leftKey: 'cancel', rightKey: 'continue', isDanger: true });
    if (!agreed) return;
    // The second confirmation is the page the wallet logout also uses, opened here with the
    // restore type. Closing it without a result gives undefined, which stops the restore.
    const confirmed = await route.navigator.showDialog(screenRoutes.logoutConfirmation, { confirmationType: DangerConfirmationType.restore }).result;
    if (confirmed !== true) return;
    // The cloud restore is wrapped as a whole. The local one is handed the overlay instead, so the
    // model decides when to show and hide it; wrapping it here as well would have two owners
    // switching the same overlay.
    const outcome = source === 'google_drive' ? await withOverlay(() => model.restoreFromGoogleDrive()) : await model.restoreFromLocalDevice(overlay);
    // Any other outcome leaves the user on this page.
    if (outcome === 'restart') restart();
  };

  // The local card does not depend on the sign-in. In the cloud card, login and logout run under
  // the overlay without a question first, and the card switches between its two forms when a
  // redraw reads isSignedIn again.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('backup_and_restore'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page" aria-label={t.text('backup_and_restore')} data-testid="BackupRestoreView">
          <BackupInfoWidget />
          <h2 className="setting-page__heading kit-type-subtitle1">{t.text('title_local_backup')}</h2>
          <ContentWrapper>
            <section className="backup-card" aria-label={t.text('title_local_backup')}>
              <span className="kit-type-body1">{t.text('title_last_backup')}</span>
              <TimeLine time={model.localBackupTime} />
              <div className="backup-card__buttons">
                <CommonButton title={t.text('backup')} height={44} onPressed={() => void onLocalBackup()} />
                <CommonBorderButton title={t.text('restore')} height={44} onPressed={() => void onRestore('local_device')} />
              </div>
            </section>
          </ContentWrapper>
          <h2 className="setting-page__heading kit-type-subtitle1">{t.text('title_online_backup')}</h2>
          <ContentWrapper>
            <section className="backup-card" aria-label={t.text('title_online_backup')}>
              {model.isSignedIn ? (
                <>
                  <span className="kit-type-body1">{t.text('title_last_backup')}</span>
                  <TimeLine time={model.onlineBackupTime} />
                  <div className="backup-card__buttons">
                    <CommonButton title={t.text('backup')} height={44} onPressed={() => void onCloudBackup()} />
                    <CommonBorderButton title={t.text('restore')} height={44} onPressed={() => void onRestore('google_drive')} />
                  </div>
                  {CommonWidgets.lineView()}
                  <span className="kit-type-body1">{t.text('google_drive_account')}</span>
                  <p className="backup-card__time kit-type-subtitle2">{`${t.text('current_login')}: ${model.currentLogin}`}</p>
                  <CommonBorderButton title={t.text('logout_google_drive')} height={44} onPressed={() => void withOverlay(() => model.logoutGoogle())} />
                </>
              ) : (
                <>
                  <span className="kit-type-body1">{t.text('google_drive_account')}</span>
                  <CommonButton title={t.text('login_google_drive')} height={44} onPressed={() => void withOverlay(() => model.loginGoogle())} />
                </>
              )}
            </section>
          </ContentWrapper>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
