import { BuildConfig } from '../../../env/BuildConfig';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import { Platform } from '../../../platform/Platform';
import type { SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { AppService } from '../../service/app/AppService';
import { secureStoreCachedUploads, type CachedUploadsPort } from './CachedUploadsPort';
import type { ChatConnection } from './ChatDatabaseBase';
import { createChatTables } from './chatTables';
import { LazySqliteConnection } from './connection/LazySqliteConnection';
import { openChatDatabaseFile } from './connection/openChatDatabase';
import type { TableDescriptor } from './core/TableDescriptor';
import { ChatPaymentTieStore } from './paymentties/ChatPaymentTieStore';
import { MessageStatus } from '../../model/chat/MessageStatus';
import { messageStatusConverter } from './core/statusConverter';

/** Where and how the chat database is opened; each left out comes from the platform and the build. */
export interface ChatDatabaseOptions {
  driver?: SqliteDriver;
  fileSystem?: FileSystem;
  /** The build's environment name; `BuildConfig.env` when left out. */
  environmentName?: string;
  /** The multipart upload service's cached uploads; the secure store's entries when left out. */
  uploads?: CachedUploadsPort;
}

/** `clear` could not empty some tables; the others are empty. */
export class ChatCacheClearError extends Error {
  constructor(readonly failures: readonly { table: string; error: unknown }[]) {
    super(`clearing the chat cache failed for ${failures.map((f) => f.table).join(', ')}`, { cause: failures[0]?.error });
    this.name = 'ChatCacheClearError';
  }
}

/**
 * The on-device cache of the chat network: one SQLite file in the documents folder, opened on
 * the first statement, with the 25 chat tables. Its storage members come from the stores it
 * extends, one concern each; emptying the cache is here.
 */
export class ChatDatabase extends ChatPaymentTieStore {
  constructor(connection: ChatConnection) {
    super(connection);
  }

  /** The lazy connection: nothing is opened (and no option is resolved) until the first statement. */
  static _openConnection(options: ChatDatabaseOptions = {}): ChatConnection {
    const fileSystem = (): FileSystem => {
      const fs = options.fileSystem ?? Platform.current.fileSystem;
      if (!fs) throw new Error('the platform has no file system for the chat database');
      return fs;
    };
    const tables = createChatTables({});
    const sqlite = new LazySqliteConnection(() =>
      openChatDatabaseFile(
        {
          driver: options.driver ?? Platform.current.sqlite,
          fileSystem: fileSystem(),
          environmentName: options.environmentName ?? BuildConfig.instance.env,
          onDocumentNames: (names) => {
            for (const name of names) AppService.instance.docDirFileNames.push(name);
          },
        },
        tables,
      ),
    );
    return {
      sqlite,
      fileSystem,
      documentsPath: () => AppService.instance.appDocDirPath.trim() || fileSystem().documentsPath,
      uploads: options.uploads ?? secureStoreCachedUploads(() => Platform.current.secureStorage),
    };
  }

  /**
   * Empties the cache: the 21 tables of rooms, messages and what hangs on them, the attachments
   * with their local files and the user's cached uploads, and with `alsoUsers` the users, the
   * nicknames and the rooms' masked-content choices too (a choice the user made is no cache: an
   * account switch or a sign-out keeps it). The deletes are issued together and each stands on its own; when every one
   * has ended, a failure of any is raised as `ChatCacheClearError` (the others stay done). The
   * file, its schema and its version stay, and so do the payment ties: a payment posted again
   * after the cache is emptied must still read as the earlier message's.
   *
   * `keepOutbox` keeps unsent text and value messages with their receivers, turned ERROR: they
   * were typed on this device and never acknowledged, and their account finds them to resend
   * when it is signed in again. A switch to another account keeps every account's ('all'); a
   * sign-out keeps the other accounts' ('others', with `userId`). Every outbox read is by
   * sender, so no account sees another's.
   */
  async clear(alsoUsers: boolean, userId: string | null, { keepOutbox }: { keepOutbox?: 'all' | 'others' } = {}): Promise<void> {
    const deletes: [string, Promise<unknown>][] = [];
    const empty = (table: TableDescriptor) => deletes.push([table.actualTableName, this._deleteAll(table)]);
    const keep = keepOutbox === 'all' ? { except: null } : keepOutbox === 'others' && userId !== null ? { except: userId } : undefined;
    empty(this.userRelationshipsTable);
    if (!keep) empty(this.receiversTable);
    else deletes.push([this.receiversTable.actualTableName, this._deleteAllButOutboxReceivers(keep.except)]);
    empty(this.participantsTable);
    empty(this.recentPaymentParticipantsTable);
    deletes.push([this.attachmentsTable.actualTableName, this.deleteAllAttachment(userId)]);
    empty(this.reactionsTable);
    empty(this.messagesTable);
    if (!keep) empty(this.sendingMessagesTable);
    else deletes.push([this.sendingMessagesTable.actualTableName, this._keepOutbox(keep.except)]);
    empty(this.roomsTable);
    empty(this.recentSearchUsersTable);
    empty(this.mainInvitationLinksTable);
    empty(this.joinSettingsTable);
    empty(this.payToOpenDatasTable);
    empty(this.payToOpenTokensTable);
    empty(this.payToOpenOrdersTable);
    empty(this.pendingPayToOpenOrdersTable);
    empty(this.chatNetworksTable);
    empty(this.pinnedMessagesTable);
    empty(this.pinnedRoomsTable);
    empty(this.dBotPermissionsTable);
    empty(this.messageActionsTable);
    if (alsoUsers) {
      empty(this.nicknamesTable);
      empty(this.usersTable);
      empty(this.roomMaskSecureTable);
    }
    const results = await Promise.allSettled(deletes.map(([, p]) => p));
    const failures = results.flatMap((r, i) => (r.status === 'rejected' ? [{ table: deletes[i]![0], error: r.reason as unknown }] : []));
    if (failures.length > 0) throw new ChatCacheClearError(failures);
  }

  /** Outbox rows `clear` keeps: no attachment or pay-to-open offer (those go with their tables), none of `except`. */
  private _keptOutbox(except: string | null) {
    let q = this.db
      .selectFrom('sending_messages_table')
      .select('receiver_id')
      .where('attachment_id', 'is', null)
      .where('pay_to_open_data_id', 'is', null)
      .where('receiver_id', 'is not', null);
    if (except !== null) q = q.where('sender_id', '!=', except);
    return q;
  }

  private async _deleteAllButOutboxReceivers(except: string | null): Promise<void> {
    await this.db
      .deleteFrom('receivers_table')
      .where('id', 'not in', this._keptOutbox(except).$narrowType<{ receiver_id: string }>())
      .execute();
  }

  private async _keepOutbox(except: string | null): Promise<void> {
    await this.db.deleteFrom('sending_messages_table').where('id', 'not in', this._keptOutbox(except).clearSelect().select('id')).execute();
    // Their acknowledgement can no longer reach a room on this device: they failed.
    await this.db
      .updateTable('sending_messages_table')
      .set({ status: messageStatusConverter.toSql(MessageStatus.ERROR) })
      .where('status', '=', messageStatusConverter.toSql(MessageStatus.SENDING))
      .execute();
  }
}
