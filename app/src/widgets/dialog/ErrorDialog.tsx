/*
 * Shows a failure and, where possible, a way to ask the help bot about it. On mount it asks
 * HelpBot to load the chat session and then renders again, because the bot button depends on data
 * that may not be there at first render. Both buttons run through closeThen, and the bot button
 * builds its link from the message and hands it to the current HelpBot source.
 */
import { useEffect, useState } from 'react';
import { DeviceService } from '../../data/service/device/DeviceService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../button/CommonBorderButton';
import { GhostButton } from '../button/GhostButton';
import { CommonIcon } from '../icon/CommonIcon';
import { cssColor, role } from '../../theme/KitColors';
import { useCloseThen } from './CommonDialog';
import { HelpBot } from './HelpBot';
import { space } from '../../theme/tokens';

/**
 * A throw while reading the device service gives an empty debug line, so the error dialog itself
 * still renders.
 */
function debugInfo(): string {
  try {
    return DeviceService.instance.debugInfo;
  } catch {
    return '';
  }
}

/**
 * The dialog of every unhandled failure: the message (a key is translated, any other text shown
 * as it is), a hint, "ok_i_understand" (closes with true) and, when the help bot may be asked,
 * a button that closes the dialog and opens the bot's room with the question prefilled.
 */
export function ErrorDialog({ message }: { message: string }) {
  const closeThen = useCloseThen();
  const t = AppTranslations.of();
  // The value is never read; setting it to true only forces the render that calls
  // askableBotAddress again.
  const [, prepared] = useState(false);
  useEffect(() => {
    let live = true;
    // prepare catches a failed load itself, so this also runs then, and the button stays hidden
    // because there is still no session. The live flag skips the update after unmount.
    void HelpBot.prepare().then(() => live && prepared(true));
    return () => {
      live = false;
    };
  }, []);
  const bot = HelpBot.askableBotAddress();
  const ask = () => {
    if (bot === undefined) return;
    // Only a message found in the translations counts as an app key and is added to the question;
    // other text is left out.
    const isAppKey = t.lookup(message) !== undefined;
    const link = HelpBot.link(bot, HelpBot.question(t.text('please_give_me_more_information_about_error'), message, isAppKey));
    // link is undefined without a universal link host, and then nothing is opened. A rejected
    // process call is swallowed, so it does not surface as another unhandled failure.
    if (link) void HelpBot.source.process(link).catch(() => undefined);
  };
  return (
    <div className="kit-dialog kit-dialog--error" data-dialog="error" role="alertdialog" aria-label={t.text('message_there_is_unexpected_error')}>
      <CommonIcon name="danger" width={80} color={role('danger')} style={{ marginBottom: space(6) }} />
      <h2 className="kit-dialog__title kit-type-headline5">{`${t.text('message_there_is_unexpected_error')}: `}</h2>
      <p className="kit-dialog__title kit-type-headline5" style={{ marginBottom: space(6), overflowWrap: 'anywhere' }}>
        {t.text(message)}
      </p>
      <p className="kit-dialog__content kit-type-body2" style={{ color: cssColor(role('dimText')), marginBottom: space(6) }}>
        {t.text('message_hint_contact_us')}
      </p>
      <CommonBorderButton title={t.text('ok_i_understand')} height={48} onPressed={closeThen(undefined, true)} />
      {bot !== undefined && (
        <div style={{ marginTop: space(4), width: '100%' }}>
          <GhostButton title={t.text('ask_korvel_lumaro')} height={56} iconName="secure_chat" fillIconColor={false} color={role('brand')} onPressed={closeThen(ask)} />
        </div>
      )}
      <p className="kit-dialog__debug kit-type-smallest">{debugInfo()}</p>
    </div>
  );
}
