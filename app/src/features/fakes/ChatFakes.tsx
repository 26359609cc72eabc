import type { User } from '../../data/model/user/User';
import { UserExtension } from '../../utils/extensions/UserExtension';
import { ChatAvatar } from '../../widgets/avatar/ChatAvatar';
import { useModelVersion } from '../base/useWidgetModel';
import type { ChatListWidgetModel } from '../chat/ChatListWidgetModel';
import './ChatFakes.css';

/*
 * Stand-ins for the chat tab's parts of later issues: the room list and the chat account
 * header. Each draws its name and what it was given.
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
