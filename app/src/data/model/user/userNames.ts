import { ModelServices } from '../ModelServices';
import type { User } from './User';

/** The name shown for a deleted account. */
export const DELETED_ACCOUNT_NAME = 'Korvel Account';

function trimmedOrNone(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t === undefined || t === '' ? undefined : t;
}

/**
 * The signed-in user's nickname for this user, trimmed (a nickname of blanks is the empty
 * name the user gave); the deleted-account name for a deleted one.
 */
export function nicknameOf(user: User): string | undefined {
  if (user.deletedAt !== undefined) return DELETED_ACCOUNT_NAME;
  return ModelServices.chatNames.nicknameOf(user.id)?.name.trim();
}

/** The display name without surrounding blanks, when that leaves any. */
export function displayNameOf(user: User): string | undefined {
  return trimmedOrNone(user.displayName);
}

export function ensNameOf(user: User): string | undefined {
  return ModelServices.chatNames.ensNameOf(user.walletAddress.toLowerCase());
}

/** A name where an address must not stand in for one: nickname, display name or ENS name. */
export function nameWithoutAddress(user: User): string | undefined {
  return nicknameOf(user) ?? displayNameOf(user) ?? ensNameOf(user);
}
