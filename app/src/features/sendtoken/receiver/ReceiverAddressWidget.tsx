/*
 * Draws the receiver box of the send screen from a model that holds all of its state; the
 * component keeps none of its own. Typed text goes to the model's change handler, while pasted and
 * scanned text goes through processReceiverData with the parent's handlers, which may leave the
 * box or switch the network. While the model has no address the box is an input; once it has one,
 * valid or not, a value with a close button takes its place. Locking makes the input read-only and
 * hides the paste, scan and close buttons.
 */
import { useEffect } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CombinedAddressInfo } from '../../../widgets/combinedaddressinfo/CombinedAddressInfo';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import type { ReceiverAddressWidgetModel, ReceiverPasteHandlers } from './ReceiverAddressWidgetModel';

/**
 * Number('') is 0, so empty text is ruled out first; otherwise a missing index would show as
 * account 0. "2" gives 2, "x" gives undefined.
 */
const num = (text: string | undefined) => (text === undefined || text === '' || !Number.isFinite(Number(text)) ? undefined : Number(text));

/** The "to" box: type, paste or scan a receiver; a recognised one shows as its address row. */
export function ReceiverAddressWidget({ model, isLocked = false, handlers }: { model: ReceiverAddressWidgetModel; isLocked?: boolean; handlers: ReceiverPasteHandlers }) {
  useModelVersion(model);
  // The cleanup runs on unmount and when another model is passed in. It drops only the pending
  // typing timer; a look-up already started goes on, and the model is not disposed here.
  useEffect(() => () => model.cancelTyping(), [model]);
  const t = AppTranslations.of();
  // May hold a text that failed the check, such as a name without an address, so the row below
  // tests isValid before using CombinedAddressInfo.
  const address = model.address;
  const paste = async () => {
    let text: string;
    try {
      // Rejects when the browser or the user denies clipboard access; the box then stays as it
      // was.
      text = await navigator.clipboard.readText();
    } catch {
      return;
    }
    // Kept outside the try, so only a failed clipboard read is silenced.
    await model.processReceiverData(text, handlers);
  };
  const scan = async () => {
    const text = await AppNavigator.instance.push(screenRoutes.qrScanner, {});
    // Only a non-empty string counts as a scan; any other result of the route leaves the box
    // untouched.
    if (typeof text === 'string' && text !== '') await model.processReceiverData(text, handlers);
  };
  return (
    <section className="send-box-group" aria-label={t.text('to')}>
      <h2 className="kit-type-subtitle2 send-title">{t.text('to')}</h2>
      <div className={`send-box${isLocked ? ' send-box--locked' : ''}`}>
        {address === undefined ? (
          <>
            <input
              className="send-input kit-type-body2"
              aria-label={t.text('to')}
              placeholder={t.text('enter_the_address')}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              maxLength={2048}
              value={model.text}
              readOnly={isLocked}
              onChange={(e) => model.onTextChanged(e.target.value)}
            />
            {model.isResolving && CommonWidgets.loadingIndicator()}
            {!isLocked && (
              <>
                <CommonIconButton iconName="paste" color={role('brand')} label={t.text('paste')} onPressed={() => void paste()} />
                <CommonIconButton iconName="scan" color={role('brand')} label={t.text('scan')} onPressed={() => void scan()} />
              </>
            )}
          </>
        ) : (
          <>
            <div className="send-box__value" data-receiver={address}>
              {model.isValid === true ? (
                <CombinedAddressInfo
                  address={address}
                  name={model.name}
                  accountIndex={num(model.walletIndex)}
                  walletName={model.masterWalletName}
                  walletIndex={num(model.masterWalletIndex)}
                  ensName={model.ensName}
                  isDisabled={isLocked}
                />
              ) : (
                <span className="kit-type-body2 kit-ellipsis">{model.name ?? address}</span>
              )}
            </div>
            {!isLocked && <CommonIconButton iconName="close" color={role('text')} label={t.text('close')} onPressed={() => model.onClose()} />}
          </>
        )}
      </div>
      {((address !== undefined && model.isValid === false) || (address === undefined && model.isTypedTextInvalid)) && (
        <p className="kit-type-subtitle2 send-error" role="alert">
          {t.text('invalid_address_please_check_again')}
        </p>
      )}
    </section>
  );
}
