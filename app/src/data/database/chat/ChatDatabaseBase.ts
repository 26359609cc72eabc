import { CompiledQuery, Kysely } from 'kysely';
import { filter, map, Observable, startWith, Subject, switchMap } from 'rxjs';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import type { SqlValue } from '../../../platform/sqlite/SqliteDatabase';
import type { CachedUploadsPort } from './CachedUploadsPort';
import { $AttachmentsTableTable } from './attachments/AttachmentsTable';
import { $ChatNetworksTableTable } from './chatnetworks/ChatNetworksTable';
import type { ChatDatabaseSchema } from './chatTables';
import { QueuedSqliteDialect } from './connection/QueuedSqliteDialect';
import type { LazySqliteConnection } from './connection/LazySqliteConnection';
import type { Companion } from './core/Companion';
import type { RowRecord } from './core/RowRecord';
import { insertStatement } from './core/statements';
import type { AliasableTableDescriptor, TableDescriptor } from './core/TableDescriptor';
import type { TableDeclaration } from './core/TableDeclaration';
import { $DBotPermissionsTableTable } from './dbotpermissions/DBotPermissionsTable';
import { $JoinSettingsTableTable } from './joinsettings/JoinSettingsTable';
import { $MainInvitationLinksTableTable } from './maininvitationlinks/MainInvitationLinksTable';
import { $MessageActionsTableTable } from './messageactions/MessageActionsTable';
import { $MessagesTableTable } from './messages/MessagesTable';
import { $NicknamesTableTable } from './nicknames/NicknamesTable';
import { $ParticipantsTableTable } from './participants/ParticipantsTable';
import { $PaymentTiesTableTable } from './paymentties/PaymentTiesTable';
import { $PayToOpenDatasTableTable } from './paytoopendatas/PayToOpenDatasTable';
import { $PayToOpenOrdersTableTable } from './paytoopenorders/PayToOpenOrdersTable';
import { $PayToOpenTokensTableTable } from './paytoopentokens/PayToOpenTokensTable';
import { $PendingPayToOpenOrdersTableTable } from './pendingpaytoopenorders/PendingPayToOpenOrdersTable';
import { $PinnedMessagesTableTable } from './pinnedmessages/PinnedMessagesTable';
import { $PinnedRoomsTableTable } from './pinnedrooms/PinnedRoomsTable';
import { $ReactionsTableTable } from './reactions/ReactionsTable';
import { $ReceiversTableTable } from './receivers/ReceiversTable';
import { $RecentPaymentParticipantsTableTable } from './recentpaymentparticipants/RecentPaymentParticipantsTable';
import { $RecentSearchUsersTableTable } from './recentsearchusers/RecentSearchUsersTable';
import { $RoomMaskSecureTableTable } from './roommasksecure/RoomMaskSecureTable';
import { $RoomsTableTable } from './rooms/RoomsTable';
import { $SendingMessagesTableTable } from './sendingmessages/SendingMessagesTable';
import { $UserRelationshipsTableTable } from './userrelationships/UserRelationshipsTable';
import { $UsersTableTable } from './users/UsersTable';

/**
 * Where a statement runs: the database itself, or the transaction a multi-record write holds
 * (`db.transaction().execute(trx => ...)`). Inside a transaction every statement must go to
 * `trx`: one issued on the database waits until the transaction ends.
 */
export type ChatQueries = Kysely<ChatDatabaseSchema>;

/** What a chat database is built on: its lazy SQLite connection and the facilities its storage uses. */
export interface ChatConnection {
  readonly sqlite: LazySqliteConnection;
  /** Where the local files of attachments are deleted. */
  readonly fileSystem: () => FileSystem;
  /** The documents folder the attachments' `file_path` is relative to. */
  readonly documentsPath: () => string;
  readonly uploads: CachedUploadsPort;
}

/**
 * The frame every storage part of the chat database shares: the connection, the typed query
 * builder over it, the 25 table accessors, change notifications for the watched queries, and the
 * write and report helpers. The storage members live in the subclasses, one concern each.
 */
export abstract class ChatDatabaseBase {
  /** The typed query builder; statements run one at a time on the one connection. */
  readonly db: Kysely<ChatDatabaseSchema>;
  private readonly _tables = new Map<abstract new (db: object) => TableDescriptor, TableDescriptor>();
  private readonly _updates = new Subject<ReadonlySet<string>>();

  protected constructor(protected readonly connection: ChatConnection) {
    this.db = new Kysely<ChatDatabaseSchema>({
      dialect: new QueuedSqliteDialect({
        database: () => connection.sqlite.database(),
        onTablesWritten: (tables) => this._updates.next(tables),
      }),
    });
  }

  private _table<D extends TableDescriptor>(Table: new (db: object) => D): D {
    let t = this._tables.get(Table) as D | undefined;
    if (!t) {
      t = new Table(this);
      this._tables.set(Table, t);
    }
    return t;
  }

  get attachmentsTable(): $AttachmentsTableTable {
    return this._table($AttachmentsTableTable);
  }
  get pinnedMessagesTable(): $PinnedMessagesTableTable {
    return this._table($PinnedMessagesTableTable);
  }
  get pinnedRoomsTable(): $PinnedRoomsTableTable {
    return this._table($PinnedRoomsTableTable);
  }
  get nicknamesTable(): $NicknamesTableTable {
    return this._table($NicknamesTableTable);
  }
  get receiversTable(): $ReceiversTableTable {
    return this._table($ReceiversTableTable);
  }
  get messagesTable(): $MessagesTableTable {
    return this._table($MessagesTableTable);
  }
  get usersTable(): $UsersTableTable {
    return this._table($UsersTableTable);
  }
  get roomsTable(): $RoomsTableTable {
    return this._table($RoomsTableTable);
  }
  get sendingMessagesTable(): $SendingMessagesTableTable {
    return this._table($SendingMessagesTableTable);
  }
  get reactionsTable(): $ReactionsTableTable {
    return this._table($ReactionsTableTable);
  }
  get participantsTable(): $ParticipantsTableTable {
    return this._table($ParticipantsTableTable);
  }
  get roomMaskSecureTable(): $RoomMaskSecureTableTable {
    return this._table($RoomMaskSecureTableTable);
  }
  get userRelationshipsTable(): $UserRelationshipsTableTable {
    return this._table($UserRelationshipsTableTable);
  }
  get recentSearchUsersTable(): $RecentSearchUsersTableTable {
    return this._table($RecentSearchUsersTableTable);
  }
  get mainInvitationLinksTable(): $MainInvitationLinksTableTable {
    return this._table($MainInvitationLinksTableTable);
  }
  get recentPaymentParticipantsTable(): $RecentPaymentParticipantsTableTable {
    return this._table($RecentPaymentParticipantsTableTable);
  }
  get joinSettingsTable(): $JoinSettingsTableTable {
    return this._table($JoinSettingsTableTable);
  }
  get payToOpenDatasTable(): $PayToOpenDatasTableTable {
    return this._table($PayToOpenDatasTableTable);
  }
  get payToOpenTokensTable(): $PayToOpenTokensTableTable {
    return this._table($PayToOpenTokensTableTable);
  }
  get payToOpenOrdersTable(): $PayToOpenOrdersTableTable {
    return this._table($PayToOpenOrdersTableTable);
  }
  get pendingPayToOpenOrdersTable(): $PendingPayToOpenOrdersTableTable {
    return this._table($PendingPayToOpenOrdersTableTable);
  }
  get chatNetworksTable(): $ChatNetworksTableTable {
    return this._table($ChatNetworksTableTable);
  }
  get dBotPermissionsTable(): $DBotPermissionsTableTable {
    return this._table($DBotPermissionsTableTable);
  }
  get messageActionsTable(): $MessageActionsTableTable {
    return this._table($MessageActionsTableTable);
  }
  get paymentTiesTable(): $PaymentTiesTableTable {
    return this._table($PaymentTiesTableTable);
  }

  /** The 25 tables in declaration order: the order of creation on a fresh file. */
  get allTables(): TableDescriptor[] {
    return [
      this.attachmentsTable,
      this.pinnedMessagesTable,
      this.pinnedRoomsTable,
      this.nicknamesTable,
      this.receiversTable,
      this.messagesTable,
      this.usersTable,
      this.roomsTable,
      this.sendingMessagesTable,
      this.reactionsTable,
      this.participantsTable,
      this.roomMaskSecureTable,
      this.userRelationshipsTable,
      this.recentSearchUsersTable,
      this.mainInvitationLinksTable,
      this.recentPaymentParticipantsTable,
      this.joinSettingsTable,
      this.payToOpenDatasTable,
      this.payToOpenTokensTable,
      this.payToOpenOrdersTable,
      this.pendingPayToOpenOrdersTable,
      this.chatNetworksTable,
      this.dBotPermissionsTable,
      this.messageActionsTable,
      this.paymentTiesTable,
    ];
  }

  /**
   * Emits once when subscribed and again after every committed write through this database to
   * one of `tables`; each emission runs `query` anew (a newer write drops an older run's answer).
   */
  protected watch<T>(tables: readonly string[], query: () => Promise<T>): Observable<T> {
    const wanted = new Set(tables);
    return this._updates.pipe(
      filter((written) => [...written].some((t) => wanted.has(t))),
      map(() => undefined),
      startWith(undefined),
      switchMap(() => query()),
    );
  }

  /**
   * Upserts on the primary key: inserts the companion's (or row's) columns, or on a conflict
   * sets the columns it carries and keeps the others. The integrity check runs first, so an
   * invalid write runs no SQL. Answers the SQLite row id of the row written.
   */
  protected async _upsert<T extends TableDeclaration>(table: AliasableTableDescriptor<T>, data: Companion<T> | RowRecord<T>, q: ChatQueries = this.db): Promise<number> {
    const s = insertStatement(table, data, 'upsert');
    const r = await q.executeQuery<{ rowid: number }>(CompiledQuery.raw(`${s.sql} RETURNING rowid`, s.params as SqlValue[]));
    return Number(r.rows[0]?.rowid ?? 0);
  }

  /** Deletes every row of a table; the number of rows deleted. */
  protected async _deleteAll(table: TableDescriptor, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom(table.actualTableName as keyof ChatDatabaseSchema).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** Hands an error that is answered as a failure value to the application's handler. */
  protected _report(error: unknown): void {
    UncaughtErrorHandler.report(error);
  }

  /** Closes the connection; every statement issued afterwards fails, and it is never reopened. */
  async close(): Promise<void> {
    await this.connection.sqlite.close();
    this._updates.complete();
  }

  get isClosed(): boolean {
    return this.connection.sqlite.isClosed;
  }
}
