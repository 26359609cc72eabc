import { LOCAL } from '../../../model/chat/chatJson';
import { User } from '../../../model/user/User';
import { ChatAttachmentStore, decodedJson } from '../attachments/ChatAttachmentStore';
import type { ChatQueries } from '../ChatDatabaseBase';
import { UsersTableCompanion, type UsersTableData } from './UsersTable';

/** More than one row where one was asked for (the same address cached under two ids, say). */
export class TooManyRowsError extends Error {
  constructor(what: string) {
    super(`more than one row for ${what}`);
    this.name = 'TooManyRowsError';
  }
}

/**
 * The chat users in `users_table`. A cached user reads back as the `User` the backend's JSON
 * gives, without what no column keeps (token, devices, nickname, referrals count, requested
 * sign permissions).
 */
export abstract class ChatUserStore extends ChatAttachmentStore {
  /** Every column but `nickname_id` present, null included, so a write replaces the cached user. */
  protected _toUserCompanion(user: User): UsersTableCompanion {
    return new UsersTableCompanion({
      id: user.id,
      walletAddress: user.walletAddress,
      displayName: user.displayName ?? null,
      publicKey: user.publicKey ?? null,
      status: user.status ?? null,
      userType: user.userType ?? null,
      createdAt: user.createdAt ?? null,
      updatedAt: user.updatedAt ?? null,
      deletedAt: user.deletedAt ?? null,
      description: user.description ?? null,
      bio: user.bio ?? null,
      unreadCount: user.unreadCount ?? null,
      socialNetworks: user.socialNetworks ? JSON.stringify(user.socialNetworks.toJson()) : null,
      nftAvatar: user.nftAvatar ? JSON.stringify(user.nftAvatar.toJson()) : null,
      disabledNotification: user.disabledNotification ?? null,
      disabledSearching: user.disabledSearching ?? null,
      relation: user.relation ? JSON.stringify(user.relation.toJson()) : null,
      ranking: user.ranking ?? null,
      percentileScore: user.percentileScore ?? null,
      followingCount: user.followingCount ?? null,
      followerCount: user.followerCount ?? null,
      tvf: user.tvf ?? null,
      referralCode: user.referralCode ?? null,
      avatarId: user.avatar?.id ?? null,
      coverId: user.cover?.id ?? null,
    });
  }

  /**
   * The user of a row. The avatar and the NFT avatar always come with it; the profile extras
   * (social networks, cover, relation) only with `isFull`.
   */
  protected async _collectUser(row: UsersTableData, { isFull = true, q = this.db }: { isFull?: boolean; q?: ChatQueries } = {}): Promise<User> {
    const map: Record<string, unknown> = row.toJson();
    if (row.avatarId !== null) {
      const avatar = await this.findAttachment(row.avatarId, q);
      map['avatar'] = avatar ? this._attachmentJson(avatar) : null;
    }
    if (row.nftAvatar !== null) map['nft_avatar'] = decodedJson(row.nftAvatar);
    if (isFull) {
      map['social_networks'] = decodedJson(row.socialNetworks);
      if (row.coverId !== null) {
        const cover = await this.findAttachment(row.coverId, q);
        map['cover'] = cover ? this._attachmentJson(cover) : null;
      }
      map['relation'] = decodedJson(row.relation);
    } else {
      map['social_networks'] = null;
      map['relation'] = null;
    }
    return User.fromJson(map, LOCAL);
  }

  /** Stores the avatar and cover, then the user; the row id, or -1 after reporting any error. */
  async insertOrUpdateUser(user: User, q: ChatQueries = this.db): Promise<number> {
    try {
      const pictures = [user.avatar, user.cover].filter((a) => a !== undefined);
      if (pictures.length > 0) await Promise.all(pictures.map((a) => this.insertOrUpdateAttachment(a, q)));
      return await this._upsert(this.usersTable, this._toUserCompanion(user), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The cached user, or null (also after reporting an error). */
  async selectUser(id: string, { isFull = true, q = this.db }: { isFull?: boolean; q?: ChatQueries } = {}): Promise<User | null> {
    try {
      const rows = await q.selectFrom('users_table').selectAll().where('id', '=', id).execute();
      return await this._singleUser(rows, `user ${id}`, isFull, q);
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The user with this wallet address in any letter case, without the profile extras; null when none or on error. */
  async selectUserByAddress(address: string): Promise<User | null> {
    try {
      const rows = await this.db
        .selectFrom('users_table')
        .selectAll()
        .where((eb) => eb(eb.fn('lower', ['wallet_address']), '=', address.toLowerCase()))
        .execute();
      return await this._singleUser(rows, 'one wallet address', false, this.db);
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /**
   * The users whose wallet address is one of `addresses`, compared lower-cased on both sides, in
   * the order the rows are read; an empty list on any error.
   */
  async selectUserByAddresses(addresses: readonly string[]): Promise<User[]> {
    if (addresses.length === 0) return [];
    try {
      const wanted = [...new Set(addresses.map((a) => a.toLowerCase()))];
      const rows = await this.db
        .selectFrom('users_table')
        .selectAll()
        .where((eb) => eb(eb.fn('lower', ['wallet_address']), 'in', wanted))
        .execute();
      return await Promise.all(rows.map((r) => this._collectUser(this.usersTable.map(r), { isFull: true })));
    } catch {
      return [];
    }
  }

  private async _singleUser(rows: readonly Record<string, unknown>[], what: string, isFull: boolean, q: ChatQueries): Promise<User | null> {
    if (rows.length === 0) return null;
    if (rows.length > 1) throw new TooManyRowsError(what);
    return this._collectUser(this.usersTable.map(rows[0]!), { isFull, q });
  }
}
