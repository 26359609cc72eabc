/*
 * Keeps two parallel lists of the chat tables, one for types and one for run time. The
 * declarations feed the schema type that the query builder checks queries against, and the
 * descriptor classes are instantiated to create, validate and decode. Nothing in the types ties
 * the lists together, so a new table belongs in both, at the same position. In the class list
 * alone it would be created but unknown to typed queries; in the declarations alone, queries on it
 * would compile although no descriptor is ever made for it.
 */
import type { AttachedDatabase, TableDescriptor } from './core/TableDescriptor';
import type { KyselyTable } from './core/TableDeclaration';
import { $AttachmentsTableTable, AttachmentsTable } from './attachments/AttachmentsTable';
import { $PinnedMessagesTableTable, PinnedMessagesTable } from './pinnedmessages/PinnedMessagesTable';
import { $PinnedRoomsTableTable, PinnedRoomsTable } from './pinnedrooms/PinnedRoomsTable';
import { $NicknamesTableTable, NicknamesTable } from './nicknames/NicknamesTable';
import { $ReceiversTableTable, ReceiversTable } from './receivers/ReceiversTable';
import { $MessagesTableTable, MessagesTable } from './messages/MessagesTable';
import { $UsersTableTable, UsersTable } from './users/UsersTable';
import { $RoomsTableTable, RoomsTable } from './rooms/RoomsTable';
import { $SendingMessagesTableTable, SendingMessagesTable } from './sendingmessages/SendingMessagesTable';
import { $ReactionsTableTable, ReactionsTable } from './reactions/ReactionsTable';
import { $ParticipantsTableTable, ParticipantsTable } from './participants/ParticipantsTable';
import { $RoomMaskSecureTableTable, RoomMaskSecureTable } from './roommasksecure/RoomMaskSecureTable';
import { $UserRelationshipsTableTable, UserRelationshipsTable } from './userrelationships/UserRelationshipsTable';
import { $RecentSearchUsersTableTable, RecentSearchUsersTable } from './recentsearchusers/RecentSearchUsersTable';
import { $MainInvitationLinksTableTable, MainInvitationLinksTable } from './maininvitationlinks/MainInvitationLinksTable';
import { $RecentPaymentParticipantsTableTable, RecentPaymentParticipantsTable } from './recentpaymentparticipants/RecentPaymentParticipantsTable';
import { $JoinSettingsTableTable, JoinSettingsTable } from './joinsettings/JoinSettingsTable';
import { $PayToOpenDatasTableTable, PayToOpenDatasTable } from './paytoopendatas/PayToOpenDatasTable';
import { $PayToOpenTokensTableTable, PayToOpenTokensTable } from './paytoopentokens/PayToOpenTokensTable';
import { $PayToOpenOrdersTableTable, PayToOpenOrdersTable } from './paytoopenorders/PayToOpenOrdersTable';
import { $PendingPayToOpenOrdersTableTable, PendingPayToOpenOrdersTable } from './pendingpaytoopenorders/PendingPayToOpenOrdersTable';
import { $ChatNetworksTableTable, ChatNetworksTable } from './chatnetworks/ChatNetworksTable';
import { $DBotPermissionsTableTable, DBotPermissionsTable } from './dbotpermissions/DBotPermissionsTable';
import { $MessageActionsTableTable, MessageActionsTable } from './messageactions/MessageActionsTable';
import { $PaymentTiesTableTable, PaymentTiesTable } from './paymentties/PaymentTiesTable';

/** The declarations of the 25 chat tables, in the order the database lists and creates them. */
export const CHAT_TABLE_DECLARATIONS = [
  AttachmentsTable,
  PinnedMessagesTable,
  PinnedRoomsTable,
  NicknamesTable,
  ReceiversTable,
  MessagesTable,
  UsersTable,
  RoomsTable,
  SendingMessagesTable,
  ReactionsTable,
  ParticipantsTable,
  RoomMaskSecureTable,
  UserRelationshipsTable,
  RecentSearchUsersTable,
  MainInvitationLinksTable,
  RecentPaymentParticipantsTable,
  JoinSettingsTable,
  PayToOpenDatasTable,
  PayToOpenTokensTable,
  PayToOpenOrdersTable,
  PendingPayToOpenOrdersTable,
  ChatNetworksTable,
  DBotPermissionsTable,
  MessageActionsTable,
  PaymentTiesTable,
] as const;

/** The descriptor classes of the 25 chat tables, in the same order. */
export const CHAT_TABLE_CLASSES = [
  $AttachmentsTableTable,
  $PinnedMessagesTableTable,
  $PinnedRoomsTableTable,
  $NicknamesTableTable,
  $ReceiversTableTable,
  $MessagesTableTable,
  $UsersTableTable,
  $RoomsTableTable,
  $SendingMessagesTableTable,
  $ReactionsTableTable,
  $ParticipantsTableTable,
  $RoomMaskSecureTableTable,
  $UserRelationshipsTableTable,
  $RecentSearchUsersTableTable,
  $MainInvitationLinksTableTable,
  $RecentPaymentParticipantsTableTable,
  $JoinSettingsTableTable,
  $PayToOpenDatasTableTable,
  $PayToOpenTokensTableTable,
  $PayToOpenOrdersTableTable,
  $PendingPayToOpenOrdersTableTable,
  $ChatNetworksTableTable,
  $DBotPermissionsTableTable,
  $MessageActionsTableTable,
  $PaymentTiesTableTable,
] as const;

/** One unaliased descriptor per table, attached to `db`, in creation order. */
export function createChatTables(db: AttachedDatabase): TableDescriptor[] {
  // Each call builds new descriptors and caches none, so two calls share no column objects, though
  // unaliased descriptors of the same table still compare equal. The cast reduces the 25 classes
  // to their common type, which gives up the typed column properties. Code that needs a certain
  // column, such as the id of messages, should construct that table's class directly.
  return CHAT_TABLE_CLASSES.map((Table) => new Table(db) as TableDescriptor);
}

/**
 * The union of all declaration classes. It depends on the as const above, which keeps each
 * element's own type. The mapped type below walks this union and takes each sqlName as a key, so
 * ParticipantsTable yields participants_table. The names must remain literal types: widened to
 * string, they would merge into one index signature, and a misspelt table name would no longer be
 * a compile error.
 */
type ChatTableDeclaration = (typeof CHAT_TABLE_DECLARATIONS)[number];

/**
 * The chat database as the typed query builder (Kysely) sees it: each table by SQL name, its
 * columns by SQL name with their stored types. Derived from the declarations above; there is no
 * second schema. Columns with an SQL default may be left out of inserts.
 */
export type ChatDatabaseSchema = { [T in ChatTableDeclaration as T['sqlName']]: KyselyTable<T> };
