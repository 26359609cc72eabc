import type { User } from '../../data/model/user/User';
import type { Wallet } from '../../data/model/Wallet';
import { WalletService } from '../../data/service/wallet/WalletService';
import { UserExtension } from '../../utils/extensions/UserExtension';
import { ChatAvatar } from '../../widgets/avatar/ChatAvatar';
import { useModelVersion } from '../base/useWidgetModel';
import type { ChatListWidgetModel } from '../chat/ChatListWidgetModel';
import { useRoute } from '../navigation/RouteContext';
import type { GasAccountManagementWidgetModel } from './gasAccountSlotModels';
import './ChatFakes.css';

/*
 * Stand-ins for the chat tab's parts of later issues: the room list and the chat account
 * header, and the gas account's panel and account list that the chat tab's gas screen holds.
 * Each draws its name and what it was given.
 */

/** The room list until it lands: the signed-in user and the rooms of the first page. */
export function ChatListWidget({ model }: { model: ChatListWidgetModel }) {
  useModelVersion(model);
  const user = model.currentUser;
  return (
    <section className="korvel-fake chat-fake" aria-label="ChatListWidget" data-placeholder="">
      <h2 className="korvel-fake__title">ChatListWidget</h2>
      {user && <p className="kit-type-body1">{UserExtension.name(user)}</p>}
      <ul className="chat-fake__rooms">
        {model.rooms.map((room) => (
          <li key={room.id} className="kit-type-body2">
            {room.displayName ?? room.id}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The chat account header until it lands: the signed-in user. */
export function ChatAccountsWidget({ currentUser }: { currentUser: User | null }) {
  return (
    <div className="chat-fake__header" aria-label="ChatAccountsWidget" data-placeholder="">
      {currentUser && <ChatAvatar user={currentUser} size={32} />}
      <span className="kit-type-headline6 kit-ellipsis">{currentUser ? UserExtension.officialName(currentUser) : ''}</span>
    </div>
  );
}

/** The gas-account panel until it lands. */
export function GasAccountManagementWidget({ model }: { model: GasAccountManagementWidgetModel }) {
  return (
    <section className="korvel-fake chat-fake" aria-label="GasAccountManagementWidget" data-placeholder={model.isPlaceholder ? '' : undefined}>
      <h2 className="korvel-fake__title">GasAccountManagementWidget</h2>
    </section>
  );
}

/** The gas account's chooser until it lands: every account of the device; a tap closes the sheet and reports another account. */
export function ListGasAccountsWidget({ wallet, onSelect }: { wallet: Wallet; onSelect: (account: Wallet) => void; onlyChatAccounts: boolean }) {
  const route = useRoute();
  return (
    <section className="chat-fake__gas-list" aria-label="ListGasAccountsWidget" data-placeholder="">
      <h2 className="korvel-fake__title">ListGasAccountsWidget</h2>
      {WalletService.instance.getAllWallets().map((account) => (
        <button
          key={account.id}
          type="button"
          className="kit-tap kit-type-body2 chat-fake__gas-row"
          aria-current={account.address === wallet.address || undefined}
          onClick={() => {
            route.close();
            if (account.address !== wallet.address) onSelect(account);
          }}
        >
          {account.getDisplayName()}
        </button>
      ))}
    </section>
  );
}
