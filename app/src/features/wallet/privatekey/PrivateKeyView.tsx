/*
 * Draws the secret-reveal page as a small state machine driven by PrivateKeyViewModel: PIN entry
 * first, then either word tiles or one key line with a QR code. The view keeps no state of its
 * own; it reads the model's getters on each render, and its buttons call back into the model,
 * which changes its flags and notifies. The body and the footer button both depend on
 * shouldShowPrivateKey and canRevealSecret, so they have to be changed together.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonFooter } from '../../../widgets/ionic/IonFooter';
import type { KeyboardEvent } from 'react';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { CommonQrImage } from '../../../widgets/image/CommonQrImage';
import { WordBox } from '../../../widgets/item/SelectionControls';
import { Word } from '../../../widgets/item/Word';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { accountKitColor } from '../../common/account/accountColor';
import { VerifyPinCodeContent } from '../../lock/verifypin/VerifyPinCodeWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { PrivateKeyViewModel } from './PrivateKeyViewModel';
import './privateKey.css';

/**
 * With a blank name only the display name line is drawn. The short address is added as a second
 * line just for accounts that carry a name of their own.
 */
function AccountBlock({ wallet }: { wallet: Wallet }) {
  return (
    <div className="korvel-key__account">
      {CommonWidgets.borderCircleAddressImage(wallet.address, accountKitColor(wallet.visibleIndex), { size: 32 })}
      <div className="korvel-key__account-texts">
        <span className="kit-type-body1 kit-ellipsis">{wallet.getDisplayName()}</span>
        {!StringUtils.isBlank(wallet.name) && <span className="kit-type-subtitle2 korvel-key__address">{StringUtils.getShortAddress(wallet.address)}</span>}
      </div>
    </div>
  );
}

/** Shows a master wallet's recovery phrase or an account's private key, after the PIN. */
export function PrivateKeyView({ masterWallet, wallet }: { masterWallet?: MasterWallet; wallet?: Wallet }) {
  const route = useRoute();
  // The ready callback reads model when it is called, not when it is created, so it must not run
  // before this destructuring has finished. Teardown calls dispose, which releases the screen
  // capture protection taken in onViewModelReady and disposes the PIN model too.
  const { model, state } = useViewModel(() => new PrivateKeyViewModel({ masterWallet, wallet }), { screenName: 'PrivateKey', onViewModelReady: (): void => model.onViewModelReady() }, { teardown: (m) => m.dispose() });
  // The footer button and the Enter handler read the PIN model directly, so the page follows that
  // model's changes as well as its own.
  useModelVersion(model.pinModel);
  const t = AppTranslations.of();
  // True whenever no account was given. If both a wallet and a master wallet are passed, the model
  // drops the master wallet and the page takes the private key form.
  const isSeed = model.isSeedPhraseForm;
  const title = t.text(isSeed ? 'show_secret_recovery_phrase' : 'show_private_key');
  const toggle = (
    <div className="korvel-key__toggle">
      <GhostButton
        title={t.text(model.isHidden ? 'show' : 'hide')}
        iconName={model.isHidden ? 'view_hide' : 'view'}
        color={role('brand')}
        height={48}
        onPressed={() => model.setHidden(!model.isHidden)}
      />
    </div>
  );
  // Enter in the PIN box reveals here; it must not reach the entry's own continue (which would close the page).
  const onKeyDownCapture = (e: KeyboardEvent) => {
    // Other keys, digits included, go on to the PIN entry untouched.
    if (e.key !== 'Enter') return;
    e.preventDefault();
    e.stopPropagation();
    // The key event is already stopped at this point, so Enter does nothing while the PIN model
    // refuses a submit. onShowPrivateKey checks the PIN itself and returns early once the secret
    // is shown.
    if (model.pinModel.canSubmitByKey) void model.onShowPrivateKey();
  };
  // Stays undefined when no branch below applies, which happens for an account without a private
  // key after the PIN step. The page then shows just its bar, warning and footer.
  let body;
  if (!model.shouldShowPrivateKey) {
    // Without a stored PIN, or with export disabled, there is no PIN box at all, and the footer
    // offers the way back instead of "show".
    body = model.canRevealSecret ? (
      <ContentWrapper>
        <div className="korvel-key__box" onKeyDownCapture={onKeyDownCapture}>
          {model.account && <AccountBlock wallet={model.account} />}
          <VerifyPinCodeContent model={model.pinModel} hasContinueButton={false} />
        </div>
      </ContentWrapper>
    ) : null;
  } else if (isSeed) {
    // The tiles come from wordTiles, which swaps each character for a dot while hidden: a
    // five-letter word becomes five dots, and the number of tiles stays the same. The index serves
    // as key because a phrase may repeat a word. Copy and QR take the phrase from the model rather
    // than from the tiles, so they work in both states.
    body = (
      <>
        <ContentWrapper>
          <div className="korvel-key__words" aria-label={t.text('seed_phrase')}>
            {model.wordTiles.map((w, i) => (
              <WordBox key={i} word={new Word(w)} />
            ))}
          </div>
        </ContentWrapper>
        {toggle}
        <div className="korvel-key__actions">
          {model.canCopySeedPhrase && (
            <button type="button" className="kit-tap korvel-key__action" onClick={() => void model.onCopySeedPhrase()}>
              <CommonIcon name="copy" width={24} color={role('text')} />
              <span className="kit-type-subtitle2 kit-ellipsis">{t.text('copy')}</span>
            </button>
          )}
          <button type="button" className="kit-tap korvel-key__action" onClick={() => model.onShowQr()}>
            <CommonIcon name="show" width={24} color={role('text')} />
            <span className="kit-type-subtitle2 kit-ellipsis">{t.text('show_qr')}</span>
          </button>
        </div>
      </>
    );
  } else if (model.keyLine !== undefined) {
    // isHidden starts as true, so a 64-character key first appears as 64 dots and qrData is
    // undefined. The toggle turns both at once: the line becomes readable and the QR image is
    // drawn. The QR wrapper stays in place either way, with data-shown telling the two states
    // apart.
    body = (
      <>
        <ContentWrapper>
          <div className="korvel-key__box">
            {model.account && <AccountBlock wallet={model.account} />}
            <div className="korvel-key__qr" data-shown={model.qrData !== undefined}>
              {model.qrData !== undefined && <CommonQrImage data={model.qrData} label={t.text('private_key')} />}
            </div>
            <button type="button" className="kit-tap korvel-key__line" aria-label={t.text('copy')} onClick={() => void model.onCopyPrivateKeyClick()}>
              <span className="kit-type-body2" data-key-line="">
                {model.keyLine}
              </span>
              <CommonIcon name="copy" width={24} color={role('brand')} />
            </button>
          </div>
        </ContentWrapper>
        {toggle}
      </>
    );
  }
  // A tap on the page outside an input takes the focus away from the active element; taps inside
  // an input are left alone so typing can go on. In the footer, "show" is present just until the
  // PIN step is passed, and it gets no handler while the PIN model does not allow continuing.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(title, () => route.close())}
      <IonContent>
        <main data-testid="PrivateKeyView" className="korvel-key" aria-label={title} onClick={(e) => (e.target as HTMLElement).closest('input, ion-input') || (document.activeElement as HTMLElement | null)?.blur?.()}>
          {body}
        </main>
      </IonContent>
      <IonFooter className="korvel-key__footer">
        <NotificationBoxView box={NotificationBoxManager.error(t.text(isSeed ? 'show_secret_recovery_phrase_warning' : 'show_private_key_warning'), t.text('warning'))} />
        {!model.shouldShowPrivateKey && model.canRevealSecret ? (
          <CommonButton title={t.text('show')} height={52} onPressed={model.pinModel.isContinueEnabled ? () => void model.onShowPrivateKey() : undefined} />
        ) : (
          <CommonBorderButton title={t.text('back_to_wallet')} height={52} onPressed={() => route.close()} />
        )}
      </IonFooter>
    </BaseViewFrame>
  );
}
