import type { User } from '../../data/model/user/User';
import { UserExtension } from '../../data/model/user/UserExtension';

/** A changed copy of a listed user replaces the row only when both carry an update time and the copy's is later. */
export function isNewerUser(listed: User | undefined, changed: User): boolean {
  const before = listed?.updatedAt;
  const after = changed.updatedAt;
  return before !== undefined && after !== undefined && after.microsecondsSinceEpoch > before.microsecondsSinceEpoch;
}

/** A copy of the user with another partial field set. */
export function userWith(user: User, patch: Partial<Pick<User, 'nickname' | 'description'>>): User {
  return Object.assign(Object.create(Object.getPrototypeOf(user) as object) as User, user, patch);
}

/** The name a tools row shows: the row's own nickname as soon as it has one, else the session's shown name. */
export function shownNameOf(user: User): string {
  const own = user.deletedAt === undefined ? user.nickname?.name.trim() : undefined;
  return own !== undefined && own !== '' ? own : UserExtension.name(user);
}
