/*
 * Renders a dialog that asks what should happen to the user's chat account when a wallet is
 * removed. It shows the avatar and name of the user it is given, then a warning and three buttons.
 * Each button closes the current route with one word, so the dialog deletes nothing itself;
 * whoever opened it reads that word and acts on it.
 */
import type { User } from '../../../../data/model/user/User';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { role } from '../../../../theme/KitColors';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import '../settingWallets.css';

/**
 * The words that the buttons hand to route.close. The same three are spelled out again in the type
 * of askDeleteChatAccount in accountsLiveDeps.ts, so a change here needs the same change there.
 */
export type ChatAccountChoice = 'skip' | 'delete' | 'cancel';

/** Whether the wallet's chat account goes too: "skip", "delete", or "cancel" (also a tap outside). */
export function DeleteChatAccountDialog({ user }: { user: User }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <div className="kit-dialog" data-dialog="delete-chat-account">
      <div className="korvel-chat-delete">
        <h2 className="kit-dialog__title kit-type-headline5">{t.text('do_you_want_to_delete_sns_account')}</h2>
        <div className="korvel-chat-delete__card">
          <ChatAvatar user={user} walletAddress={user.walletAddress} size={32} />
          <span className="kit-type-body1 kit-ellipsis">{UserExtension.name(user)}</span>
        </div>
        <p className="kit-type-body2 korvel-chat-delete__warning">{t.text('account_deletion_warning')}</p>
        <div className="korvel-chat-delete__buttons">
          <CommonButton title={t.text('do_skip_for_now')} height={48} isDanger onPressed={() => route.close('skip')} />
          <CommonBorderButton title={t.text('do_delete_sns_account')} height={48} isDanger onPressed={() => route.close('delete')} />
          <GhostButton title={t.text('cancel')} height={48} color={role('danger')} onPressed={() => route.close('cancel')} />
        </div>
      </div>
    </div>
  );
}
