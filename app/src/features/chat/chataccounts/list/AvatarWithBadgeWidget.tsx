import type { User } from '../../../../data/model/user/User';
import type { Wallet } from '../../../../data/model/Wallet';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { role } from '../../../../theme/KitColors';

/** An account's picture in the account lists: its chat user's avatar with the unread count, or its address picture in a green ring. */
export function AvatarWithBadgeWidget({ account, user, badge }: { account: Wallet; user: User | undefined; badge: number }) {
  if (!user) return CommonWidgets.borderCircleAddressImage(account.address, role('success'), { size: 36 });
  return <ChatAvatar user={user} walletAddress={account.address} size={36} badge={badge} />;
}
