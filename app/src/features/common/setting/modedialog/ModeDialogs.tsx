/*
 * Shows the warning that precedes switching on key protection or read-only mode. Two thin exported
 * wrappers fix the kind and pass their props to one shared dialog, which gets its wording from
 * modeDialogTexts and reports the choice by closing its route. Nothing is switched on here; that
 * is left to whoever opened the dialog.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { modeDialogTexts, type ModeDialogKind } from './modeDialogTexts';
import './modeDialogs.css';

/**
 * The route's result is the answer: the danger button closes with true, the border button with
 * undefined. Callers should act only on true.
 */
function ModeDialog({ kind, secretName, isMpcWallet }: { kind: ModeDialogKind; secretName: string; isMpcWallet?: boolean }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The arrow keeps text() bound to its translations object and forwards the secret's name as an
  // argument.
  const texts = modeDialogTexts(kind, { secretName, isMpcWallet }, (key, ...args) => t.text(key, ...args));
  return (
    <div className="kit-dialog korvel-mode-dialog" data-dialog={kind}>
      <CommonIcon name="danger" width={70} color={role('danger')} style={{ marginBottom: 16 }} />
      <h2 className="kit-dialog__title kit-type-headline5" style={{ marginBottom: 24 }}>
        {texts.title}
      </h2>
      <p className="korvel-mode-dialog__first kit-type-body2">{texts.first}</p>
      <p className="korvel-mode-dialog__second kit-type-button">{texts.second}</p>
      <div className="kit-dialog__buttons">
        <CommonBorderButton title={texts.cancel} height={48} isDanger onPressed={() => route.close(undefined)} />
        <CommonButton title={texts.danger} height={48} isDanger onPressed={() => route.close(true)} />
      </div>
    </div>
  );
}

/** The warning before key protection is switched on; true for "disable_export", nothing otherwise. */
export function ConfirmProtectionModeDialogWidget({ secretName, isMpcWallet }: { secretName: string; isMpcWallet: boolean }) {
  // When isMpcWallet is true the texts speak of key shares and secretName is not used.
  return <ModeDialog kind="protection" secretName={secretName} isMpcWallet={isMpcWallet} />;
}

/** The warning before read-only mode is switched on; true for "enable", nothing otherwise. */
export function ConfirmReadOnlyModeDialogWidget({ secretName }: { secretName: string }) {
  // No isMpcWallet is needed, because the read-only texts are chosen before that flag is looked
  // at.
  return <ModeDialog kind="readOnly" secretName={secretName} />;
}
