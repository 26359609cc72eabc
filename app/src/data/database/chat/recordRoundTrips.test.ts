/*
 * Checks that chat model records survive being written to SQLite rows and read back. Most cases
 * parse a fixture, let `Store` write it together with the rows it depends on, rebuild the record
 * from those rows and compare the two map forms. Before comparing, `plain` and `without` turn
 * dates into numbers and drop the paths that are not expected back, and `noEmptyLists` evens out
 * empty lists. Each case gets a database file of its own, so no rows carry over from one to the
 * next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqliteDatabase, SqlValue } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { Attachment } from '../../model/chat/Attachment';
import { LOCAL } from '../../model/chat/chatJson';
import { chatFixtures, type MessageKind, type RoomKind, type UserKind } from '../../model/chat/fixtures/chatFixtures';
import { JoinSetting } from '../../model/chat/JoinSetting';
import { MainInvitationLink } from '../../model/chat/MainInvitationLink';
import { Message } from '../../model/chat/Message';
import type { MessageAction } from '../../model/chat/MessageAction';
import { Participant } from '../../model/chat/Participant';
import { PayToOpenData } from '../../model/chat/PayToOpenData';
import { PayToOpenOrder } from '../../model/chat/PayToOpenOrder';
import type { PayToOpenToken } from '../../model/chat/PayToOpenToken';
import { tokenChainId } from '../../model/chat/localNetwork';
import type { PinnedMessage } from '../../model/chat/PinnedMessage';
import type { Reaction } from '../../model/chat/Reaction';
import type { Receiver } from '../../model/chat/Receiver';
import { Room } from '../../model/chat/Room';
import { Network } from '../../model/Network';
import { DBotPermission } from '../../model/user/DBotPermission';
import { Nickname } from '../../model/user/Nickname';
import { User } from '../../model/user/User';
import { UserRelationship } from '../../model/user/UserRelationship';
import { $AttachmentsTableTable, AttachmentsTableCompanion } from './attachments/AttachmentsTable';
import { $ChatNetworksTableTable, ChatNetworksTableCompanion } from './chatnetworks/ChatNetworksTable';
import { applyChatConnectionSettings, createChatSchema } from './chatSchema';
import { createChatTables } from './chatTables';
import type { Companion } from './core/Companion';
import { insertStatement, type InsertMode } from './core/statements';
import type { AliasableTableDescriptor, TableDescriptor } from './core/TableDescriptor';
import { $DBotPermissionsTableTable, DBotPermissionsTableCompanion } from './dbotpermissions/DBotPermissionsTable';
import { $JoinSettingsTableTable, JoinSettingsTableCompanion } from './joinsettings/JoinSettingsTable';
import { $MainInvitationLinksTableTable, MainInvitationLinksTableCompanion } from './maininvitationlinks/MainInvitationLinksTable';
import { $MessageActionsTableTable, MessageActionsTableCompanion } from './messageactions/MessageActionsTable';
import { $MessagesTableTable, MessagesTableCompanion } from './messages/MessagesTable';
import { $NicknamesTableTable, NicknamesTableCompanion } from './nicknames/NicknamesTable';
import { $ParticipantsTableTable, ParticipantsTableCompanion } from './participants/ParticipantsTable';
import { $PayToOpenDatasTableTable, PayToOpenDatasTableCompanion } from './paytoopendatas/PayToOpenDatasTable';
import { $PayToOpenOrdersTableTable, PayToOpenOrdersTableCompanion } from './paytoopenorders/PayToOpenOrdersTable';
import { $PayToOpenTokensTableTable, PayToOpenTokensTableCompanion } from './paytoopentokens/PayToOpenTokensTable';
import { $PinnedMessagesTableTable, PinnedMessagesTableCompanion } from './pinnedmessages/PinnedMessagesTable';
import { $PinnedRoomsTableTable, PinnedRoomsTableCompanion } from './pinnedrooms/PinnedRoomsTable';
import { $ReactionsTableTable, ReactionsTableCompanion } from './reactions/ReactionsTable';
import { $ReceiversTableTable, ReceiversTableCompanion } from './receivers/ReceiversTable';
import { $RecentPaymentParticipantsTableTable, RecentPaymentParticipantsTableCompanion } from './recentpaymentparticipants/RecentPaymentParticipantsTable';
import { $RoomsTableTable, RoomsTableCompanion } from './rooms/RoomsTable';
import { $UserRelationshipsTableTable, UserRelationshipsTableCompanion } from './userrelationships/UserRelationshipsTable';
import { $UsersTableTable, UsersTableCompanion } from './users/UsersTable';

/*
 * Records of the chat model stored as rows and read back through the rows' JSON forms, the way
 * the chat cache writes and assembles them: every value the tables keep comes back; what no
 * column holds is named in each case. The store below is scaffolding for these tests only.
 */

type Json = Record<string, unknown>;
/**
 * The part of a descriptor that reading needs: the table name for the query and `map` for the
 * result. `rows` and `row` take their result type from `map`, so callers see the columns of the
 * table they passed.
 */
type Readable = Pick<TableDescriptor, 'actualTableName' | 'map'>;

/**
 * The descriptors get an empty object as their database; the statements run on `Store.db` instead.
 */
const DB = {};
/**
 * Built once and shared by all cases. The descriptors hold no connection, so they stay usable
 * while each case opens and closes its own database file.
 */
const t = {
  attachments: new $AttachmentsTableTable(DB),
  receivers: new $ReceiversTableTable(DB),
  messages: new $MessagesTableTable(DB),
  users: new $UsersTableTable(DB),
  rooms: new $RoomsTableTable(DB),
  reactions: new $ReactionsTableTable(DB),
  actions: new $MessageActionsTableTable(DB),
  pins: new $PinnedMessagesTableTable(DB),
  pinnedRooms: new $PinnedRoomsTableTable(DB),
  participants: new $ParticipantsTableTable(DB),
  relationships: new $UserRelationshipsTableTable(DB),
  links: new $MainInvitationLinksTableTable(DB),
  joinSettings: new $JoinSettingsTableTable(DB),
  sales: new $PayToOpenDatasTableTable(DB),
  tokens: new $PayToOpenTokensTableTable(DB),
  orders: new $PayToOpenOrdersTableTable(DB),
  networks: new $ChatNetworksTableTable(DB),
  nicknames: new $NicknamesTableTable(DB),
  bots: new $DBotPermissionsTableTable(DB),
  recentPayment: new $RecentPaymentParticipantsTableTable(DB),
};

/**
 * The user as whom messages are parsed in the message cases, both from the fixture and from the
 * rows. Room cases may use another viewer.
 */
const me = chatFixtures.ids.alice;

/**
 * Model fields leave a missing value undefined, while a column is set to NULL by a given null.
 * Only undefined is replaced, so 0, false and the empty text are stored as they are.
 */
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
/**
 * A missing value becomes SQL NULL and not the JSON text `null`. Everything else becomes text, an
 * empty object included, so callers that want NULL for `{}` must test for it themselves, as
 * `putRoom` does for the payment token.
 */
const jsonText = (v: unknown): string | null => (v === undefined || v === null ? null : JSON.stringify(v));
/**
 * Keeps a missing list apart from an empty one: undefined gives null, `[]` gives the empty text
 * and `['a', 'b']` gives `a,b`. The ids must not contain commas, because `split` in `messageJson`
 * cuts the text at each one.
 */
const joined = (list: readonly string[] | undefined): string | null => (list === undefined ? null : list.join(','));

/**
 * Writing takes a record apart: nested records go to their own tables, and either the parent's row
 * keeps their id or their row keeps the parent's. Reading follows these ids back and builds the
 * JSON that the model's `fromJson` takes. The two halves must agree on every column, since a field
 * missed on one side shows up as a difference in the cases.
 */
class Store {
  constructor(readonly db: SqliteDatabase) {}

  /**
   * All writes go through here. The default mode lets the same record be put more than once, which
   * happens when, for example, one user is both a room member and the sender of its last message.
   */
  async put(table: AliasableTableDescriptor, data: Companion, mode: InsertMode = 'upsert'): Promise<void> {
    const s = insertStatement(table, data, mode);
    await this.db.execute(s.sql, s.params);
  }

  /**
   * Names cannot be bound as parameters, so table and column are quoted into the text and must
   * come from the code; only the value is bound. Ordering by rowid gives lists such as reactions a
   * fixed order, which the comparison of arrays relies on.
   */
  async rows<D extends Readable>(table: D, column: string, value: SqlValue): Promise<ReturnType<D['map']>[]> {
    const found = await this.db.select(`SELECT * FROM "${table.actualTableName}" WHERE "${column}" = ? ORDER BY rowid`, [value]);
    return found.map((r) => table.map(r) as ReturnType<D['map']>);
  }

  /**
   * A null or undefined id gives undefined without a query, so optional links can be passed
   * straight in, and an id without a row gives the same result. The search is on the column `id`;
   * lookups by chain id, room, message or `pk` use `rows`.
   */
  async row<D extends Readable>(table: D, id: SqlValue | undefined | null): Promise<ReturnType<D['map']> | undefined> {
    return id === undefined || id === null ? undefined : (await this.rows(table, 'id', id))[0];
  }

  // --- writing, one record into its row ---

  async putAttachment(a: Attachment | undefined): Promise<void> {
    // Avatars, covers and message attachments are optional and passed in unchecked. For a missing
    // one nothing is written, and the parent's row gets NULL as its id.
    if (!a) return;
    await this.put(
      t.attachments,
      new AttachmentsTableCompanion({
        id: a.id,
        url: orNull(a.url),
        thumbnailUrl: orNull(a.thumbnailUrl),
        attachmentType: a.attachmentType ?? 'file',
        filePath: orNull(a.filePath),
        isCompleted: orNull(a.isCompleted),
        isMultiPart: a.isMultiPart,
        dimension: jsonText(a.dimension?.toJson()),
        metadata: jsonText(a.metadata?.toJson()),
        createdAt: orNull(a.createdAt),
      }),
    );
  }

  /**
   * Avatar and cover get rows of their own, and the user's row keeps their ids. Since there is one
   * row per user id, putting the same user again from another message or room touches the same
   * row.
   */
  async putUser(u: User): Promise<void> {
    await this.putAttachment(u.avatar);
    await this.putAttachment(u.cover);
    // Social networks, NFT avatar and relation are taken from the map form by their snake-case
    // keys; `user` decodes the three columns under the same keys.
    const map = u.toJson();
    await this.put(
      t.users,
      new UsersTableCompanion({
        id: u.id,
        walletAddress: u.walletAddress,
        displayName: orNull(u.displayName),
        publicKey: orNull(u.publicKey),
        status: orNull(u.status),
        userType: orNull(u.userType),
        createdAt: orNull(u.createdAt),
        updatedAt: orNull(u.updatedAt),
        deletedAt: orNull(u.deletedAt),
        description: orNull(u.description),
        bio: orNull(u.bio),
        unreadCount: orNull(u.unreadCount),
        socialNetworks: jsonText(map['social_networks']),
        nftAvatar: jsonText(map['nft_avatar']),
        disabledNotification: orNull(u.disabledNotification),
        disabledSearching: orNull(u.disabledSearching),
        relation: jsonText(map['relation']),
        ranking: orNull(u.ranking),
        percentileScore: orNull(u.percentileScore),
        followingCount: orNull(u.followingCount),
        followerCount: orNull(u.followerCount),
        tvf: orNull(u.tvf),
        referralCode: orNull(u.referralCode),
        avatarId: orNull(u.avatar?.id),
        coverId: orNull(u.cover?.id),
      }),
    );
  }

  /**
   * Takes the message as well as the copy, because encryption, type and attachment of the message
   * decide whether `content` is kept. An unencrypted `premium_content` message with an attachment,
   * for instance, gets NULL there. The message case repeats this condition to know what to
   * compare, so both must change together.
   */
  async putReceiver(r: Receiver, m: Message): Promise<void> {
    // The readable text is kept only where the message carries it unencrypted.
    const plain = !m.isEncrypted && (m.messageType === 'plain_text' || (m.messageType === 'premium_content' && m.attachment === undefined));
    await this.put(
      t.receivers,
      new ReceiversTableCompanion({
        id: r.id,
        content: plain ? orNull(r.content) : null,
        contentEncrypted: orNull(r.contentEncrypted),
        additionalDataEncrypted: orNull(r.additionalDataEncrypted),
        additionalDataIv: orNull(r.additionalDataIv),
        publicKeyServer: orNull(r.publicKeyServer),
        iv: orNull(r.iv),
        createdAt: r.createdAt,
        deletedAt: orNull(r.deletedAt),
        isRead: orNull(r.isRead),
        userId: r.userId,
      }),
    );
  }

  /**
   * The chain id decides whether a network is already stored, because that is what tokens name and
   * what `sale` searches by. The first network written for a chain stays; a later one with the
   * same chain id is skipped even if its `id` differs.
   */
  async putNetwork(n: Network): Promise<void> {
    const chainId = tokenChainId(n);
    if ((await this.rows(t.networks, 'chain_id', chainId)).length > 0) return;
    await this.put(
      t.networks,
      new ChatNetworksTableCompanion({ id: n.id, name: n.name, shortName: orNull(n.shortName), symbol: orNull(n.symbol), chainId, rpcUrl: n.rpcUrl, explorerUrl: orNull(n.explorerUrl), image: orNull(n.image) }),
    );
  }

  async putToken(k: PayToOpenToken): Promise<void> {
    if (k.network) await this.putNetwork(k.network);
    // With a network, the chain id comes from the same call that `putNetwork` uses, so the token's
    // row and the network's row are sure to match. Without one, the token must carry a `chainId`
    // itself; the `!` only asserts this to the compiler.
    const chainId = k.network ? tokenChainId(k.network) : k.chainId!;
    await this.put(
      t.tokens,
      new PayToOpenTokensTableCompanion({ id: k.id, name: k.name, symbol: k.symbol, imageUrl: orNull(k.imageUrl), isCoin: k.isCoin, decimal: k.decimal, contractAddress: k.contractAddress, chainId }),
    );
  }

  /**
   * Writes the token, and through it the network, along with the sale. `sale` gives null when the
   * token's row is missing, so a sale stored without its token could not be read back.
   */
  async putSale(s: PayToOpenData): Promise<void> {
    await this.putToken(s.token);
    await this.put(
      t.sales,
      new PayToOpenDatasTableCompanion({
        id: s.id,
        status: s.status,
        price: s.price,
        quantity: s.quantity,
        limitPerBuyer: s.limitPerBuyer,
        paymentSignature: s.paymentSignature,
        onchainId: s.onchainId,
        description: orNull(s.description),
        cancelledTxHash: orNull(s.cancelledTxHash),
        expiredAt: orNull(s.expiredAt),
        messageId: s.messageId,
        tokenId: s.tokenId,
      }),
    );
  }

  /**
   * Only the buyer's id is stored, not the buyer record, which is why
   * `premium_message_order.buyer` is among the paths left out of the message comparison.
   */
  async putOrder(o: PayToOpenOrder): Promise<void> {
    await this.put(
      t.orders,
      new PayToOpenOrdersTableCompanion({ id: o.id, messageId: o.messageId, txHash: o.txHash, buyerId: o.buyerId, receiveAmount: o.receiveAmount, adminFee: o.adminFee, createdAt: o.createdAt }),
    );
  }

  /**
   * A reaction is tied to its message by its own `messageId`; the message row holds no list of
   * reactions. `messageJson` collects them by that column, and does the same for actions.
   */
  async putReaction(r: Reaction): Promise<void> {
    await this.put(
      t.reactions,
      new ReactionsTableCompanion({ id: r.id, emoji: r.emoji, createdAt: r.createdAt, updatedAt: r.updatedAt, participantId: r.participantId, status: r.status, messageId: r.messageId }),
    );
  }

  /**
   * An empty list of allowed users or responses is stored as NULL, just like a missing one, so the
   * two cannot be told apart afterwards. Two allowed users `a` and `b` become `a,b`, while the
   * responses become one JSON text.
   */
  async putAction(a: MessageAction): Promise<void> {
    const responses = a.userMessageActionResponses;
    await this.put(
      t.actions,
      new MessageActionsTableCompanion({
        id: a.id,
        isOnchain: a.isOnchain,
        actionType: a.actionType,
        allowedUserIds: a.allowedUserIds && a.allowedUserIds.length > 0 ? a.allowedUserIds.join(',') : null,
        i18nKey: a.i18nKey,
        label: orNull(a.label),
        value: orNull(a.value),
        createdAt: a.createdAt,
        updatedAt: orNull(a.updatedAt),
        userMessageActionResponses: responses && responses.length > 0 ? JSON.stringify(responses.map((r) => r.toJson())) : null,
        messageId: a.messageId,
      }),
    );
  }

  /**
   * The message row names this pin through `pinnedMessageId`, and `messageJson` finds it by that
   * id rather than by the message.
   */
  async putPin(p: PinnedMessage): Promise<void> {
    await this.put(
      t.pins,
      new PinnedMessagesTableCompanion({ id: p.id, messageId: p.messageId, roomId: p.roomId, userId: p.userId, pinnedType: p.pinnedType, createdAt: p.createdAt, updatedAt: orNull(p.updatedAt) }),
    );
  }

  /** A message with the rows it names; false when it carries no copy for the current user. */
  async putMessage(m: Message, mode: InsertMode = 'upsert'): Promise<boolean> {
    const r = m.receiver;
    // Tested before the first write, so a refused message leaves no rows behind. An encrypted copy
    // needs its IV, and an empty text counts as missing here; an unencrypted copy may lack it.
    if (!r || (m.isEncrypted && !r.iv)) return false;
    await this.putReceiver(r, m);
    // Sender and copy are both required for reading: `messageJson` gives undefined when either row
    // is missing.
    await this.putUser(m.sender);
    if (m.premiumMessagePayment) await this.putSale(m.premiumMessagePayment);
    if (m.premiumMessageOrder) await this.putOrder(m.premiumMessageOrder);
    await this.putAttachment(m.attachment);
    for (const x of m.reactions ?? []) await this.putReaction(x);
    for (const x of m.actions ?? []) await this.putAction(x);
    if (m.pinnedMessage) await this.putPin(m.pinnedMessage);
    // The mode reaches only the parent's message row, and those of its own parents in turn; the
    // copy, sender and other rows that the parent names are still upserted. The result is not
    // looked at, so a refused parent leaves an id without a row, which reads back as no parent.
    if (m.parentMessage) await this.putMessage(m.parentMessage, 'ignore');
    // The three content columns take their values from the map form under the keys that
    // `messageJson` later decodes.
    const json = m.toJson();
    await this.put(
      t.messages,
      new MessagesTableCompanion({
        id: m.id,
        messageType: m.messageType,
        version: m.version,
        isEncrypted: m.isEncrypted,
        createdAt: m.createdAt,
        updatedAt: m.updatedAt,
        revokedAt: orNull(m.revokedAt),
        isRevokedByAdmin: m.isRevokedByAdmin,
        status: m.status,
        content: jsonText(json['content']),
        messageSystemContent: jsonText(json['message_system_content']),
        systemAccountContent: jsonText(json['system_account_content']),
        paymentRequestStatus: orNull(m.paymentRequestStatus),
        algorithm: orNull(m.algorithm),
        mentions: joined(m.mentions),
        paymentReceivers: joined(m.paymentReceivers),
        paymentRequestRecipients: joined(m.paymentRequestRecipients),
        paidCount: m.paidCount,
        receiverId: r.id,
        roomId: m.roomId,
        senderId: m.sender.id,
        attachmentId: orNull(m.attachment?.id),
        parentMessageId: orNull(m.parentMessage?.id),
        payToOpenDataId: orNull(m.premiumMessagePayment?.id),
        payToOpenOrderId: orNull(m.premiumMessageOrder?.id),
        pinnedMessageId: orNull(m.pinnedMessage?.id),
        actionMode: orNull(m.actionMode),
      }),
      mode,
    );
    return true;
  }

  /**
   * The user goes to the users table and the membership keeps the id. `readStatus` is written as
   * true whatever the participant holds.
   */
  async putParticipant(p: Participant): Promise<void> {
    await this.putUser(p.user);
    await this.put(
      t.participants,
      new ParticipantsTableCompanion({
        id: p.id,
        status: p.status,
        readStatus: true,
        notificationSettingType: p.notificationSettingType,
        role: orNull(p.role),
        referralBy: orNull(p.referralBy),
        secretKeyEncrypted: orNull(p.secretKeyEncrypted),
        publicKeyCreator: orNull(p.publicKeyCreator),
        createdAt: p.createdAt,
        updatedAt: orNull(p.updatedAt),
        deletedAt: orNull(p.deletedAt),
        joinedAt: orNull(p.joinedAt),
        lastReadAt: orNull(p.lastReadAt),
        userId: p.userId,
        roomId: p.roomId,
      }),
    );
  }

  /**
   * Serves both links of a room and skips a missing one. The joinable ids become one text, `['a',
   * 'b']` giving `a,b` and an empty list the empty text.
   */
  async putLink(l: MainInvitationLink | undefined): Promise<void> {
    if (!l) return;
    await this.put(
      t.links,
      new MainInvitationLinksTableCompanion({
        id: l.id,
        status: l.status,
        invitationCode: l.invitationCode,
        invitationType: l.invitationType,
        joinableUserIds: l.joinableUserIds.join(','),
        maxJoinUsers: l.maxJoinUsers,
        createdAt: l.createdAt,
        updatedAt: orNull(l.updatedAt),
        expiredTimeAt: orNull(l.expiredTimeAt),
        roomId: l.roomId,
      }),
    );
  }

  /**
   * `userId` is the user for whom the room is cached and goes into the room's row. Nested records
   * are written first and the room's row last, holding only their ids; members, relationships and
   * join settings are instead found by their room id.
   */
  async putRoom(room: Room, userId: string): Promise<void> {
    const participants = [...(room.participants ?? [])];
    for (const p of participants) await this.putParticipant(p);
    await this.putAttachment(room.avatar);
    // The room id stored is that of the room being written, not one taken from the relationship,
    // so `room` can find the row by `room_id`.
    for (const r of room.relationships ?? []) {
      await this.put(
        t.relationships,
        new UserRelationshipsTableCompanion({ id: r.id, relationshipType: r.relationshipType, createdAt: orNull(r.createdAt), updatedAt: orNull(r.updatedAt), roomId: room.id, creatorId: r.creatorId, partnerId: r.partnerId }),
      );
    }
    // The result is ignored. If the message is refused, the room's row still names its id, and
    // `room` reads that back as no last message.
    if (room.lastMessage) await this.putMessage(room.lastMessage);
    await this.putLink(room.mainInvitationLink);
    await this.putLink(room.audienceInvitationLink);
    for (const s of room.joinSettings ?? []) {
      // An empty object counts as no token and is stored as NULL. Without the key count, `{}`
      // would end up in the column as text.
      const token = s.subscriptionPaymentToken;
      await this.put(
        t.joinSettings,
        new JoinSettingsTableCompanion({
          id: s.id,
          roleTarget: s.roleTarget,
          subscriptionPaymentToken: token && Object.keys(token).length > 0 ? JSON.stringify(token) : null,
          approvalRequired: s.approvalRequired,
          inviteLinkEnabled: s.inviteLinkEnabled,
          subscriptionRequired: s.subscriptionRequired,
          createdAt: s.createdAt,
          updatedAt: orNull(s.updatedAt),
          roomId: s.roomId,
        }),
      );
    }
    const pin = room.pinnedRoom;
    if (pin) await this.put(t.pinnedRooms, new PinnedRoomsTableCompanion({ id: pin.id, roomId: pin.roomId, userId: pin.userId, createdAt: pin.createdAt }));
    // The two link ids come from the room's own id fields, while avatar, last message and pin take
    // the id from the nested record. A link is therefore read back only if the room's id field
    // names it, even though `putLink` has stored its row.
    await this.put(
      t.rooms,
      new RoomsTableCompanion({
        id: room.id,
        displayName: orNull(room.displayName),
        description: orNull(room.description),
        roomType: room.roomType,
        publicKey: orNull(room.publicKey),
        status: orNull(room.status),
        creatorId: orNull(room.creatorId),
        onchainId: orNull(room.onchainId),
        hideChatHistory: room.hideChatHistory,
        createdAt: orNull(room.createdAt),
        updatedAt: orNull(room.updatedAt),
        lastSentAt: orNull(room.lastSentAt),
        archivedAt: orNull(room.archivedAt),
        messageDraft: orNull(room.messageDraft),
        memberCount: orNull(room.memberCount),
        userId,
        avatarId: orNull(room.avatar?.id),
        lastMessageId: orNull(room.lastMessage?.id),
        mainInvitationLinkId: orNull(room.mainInvitationLinkId),
        audienceInvitationLinkId: orNull(room.audienceInvitationLinkId),
        pinnedRoomId: orNull(room.pinnedRoom?.id),
      }),
    );
  }

  // --- reading, a row's JSON form completed with the rows it names ---

  async attachmentJson(id: string | null, decode: boolean): Promise<Json | null> {
    // A null id and an id without a row both end here as null, which the callers put in place of
    // the attachment.
    const row = await this.row(t.attachments, id);
    if (!row) return null;
    const json: Json = row.toJson();
    // Both columns hold JSON text. Message attachments are read decoded; avatars and covers pass
    // the text on unparsed, and the user case expects no dimension on the avatar in that form.
    if (decode) {
      json['dimension'] = row.dimension === null ? null : JSON.parse(row.dimension);
      json['metadata'] = row.metadata === null ? null : JSON.parse(row.metadata);
    }
    return json;
  }

  /**
   * `full` sets how much is read. Senders and room members come without social networks, relation
   * and cover; the full form adds these three. The avatar and the NFT avatar are read either way,
   * and a user without a row gives undefined.
   */
  async user(id: string, full: boolean): Promise<User | undefined> {
    const row = await this.row(t.users, id);
    if (!row) return undefined;
    const json: Json = row.toJson();
    json['avatar'] = await this.attachmentJson(row.avatarId, false);
    json['nft_avatar'] = row.nftAvatar === null ? null : JSON.parse(row.nftAvatar);
    json['social_networks'] = full && row.socialNetworks !== null ? JSON.parse(row.socialNetworks) : null;
    json['relation'] = full && row.relation !== null ? JSON.parse(row.relation) : null;
    if (full) json['cover'] = await this.attachmentJson(row.coverId, false);
    return User.fromJson(json, LOCAL);
  }

  /**
   * Gives null if there is no sale or if its token has no row. A missing network is accepted and
   * leaves the token's `network` null.
   */
  async sale(id: string | null): Promise<PayToOpenData | null> {
    const row = await this.row(t.sales, id);
    if (!row) return null;
    const token = await this.row(t.tokens, row.tokenId);
    if (!token) return null;
    // The token names a chain, not a network row, so the search is by `chain_id`, and the first
    // match is taken. `putNetwork` keeps one row per chain, so there is no choice to make.
    const network = (await this.rows(t.networks, 'chain_id', token.chainId))[0];
    const tokenJson: Json = { ...token.toJson(), network: network ? Network.fromJson(network.toJson()) : null };
    return PayToOpenData.fromJson({ ...row.toJson(), token: tokenJson });
  }

  /**
   * Builds the JSON of a message from its row and the rows around it. The result is undefined if
   * the row is missing, if it names no copy for the reader, or if the copy or the sender has no
   * row. Replies are followed by calling itself for the parent, whose own parent is read in the
   * same way.
   */
  async messageJson(id: string): Promise<Json | undefined> {
    const row = await this.row(t.messages, id);
    if (!row || row.receiverId === null) return undefined;
    const sender = await this.user(row.senderId, false);
    const receiver = await this.row(t.receivers, row.receiverId);
    if (!sender || !receiver) return undefined;
    const json: Json = row.toJson();
    // Text is parsed, and a value that is not text, such as the null of an empty column, passes
    // through.
    const decode = (key: string) => (typeof json[key] === 'string' ? JSON.parse(json[key] as string) : json[key]);
    // The empty text is passed on unsplit, because splitting it would give a list holding one
    // empty id. `a,b` gives `['a', 'b']`, and null stays null.
    const split = (key: string) => (typeof json[key] === 'string' && json[key] !== '' ? (json[key] as string).split(',') : json[key]);
    // Overwrites the stored text under the decoded keys and adds the joined records. The sender
    // and the sale go in as finished model objects, the others as JSON maps. Reactions and actions
    // are lists even when nothing was found, which is why the comparison treats an empty list as
    // none.
    Object.assign(json, {
      sender,
      receiver: receiver.toJson(),
      attachment: await this.attachmentJson(row.attachmentId, true),
      premium_message_payment: await this.sale(row.payToOpenDataId),
      premium_message_order: (await this.row(t.orders, row.payToOpenOrderId))?.toJson() ?? null,
      reactions: (await this.rows(t.reactions, 'message_id', id)).map((r) => r.toJson()),
      actions: (await this.rows(t.actions, 'message_id', id)).map((r) => r.toJson()),
      pinned_message: (await this.row(t.pins, row.pinnedMessageId))?.toJson() ?? null,
      content: decode('content'),
      message_system_content: decode('message_system_content'),
      system_account_content: decode('system_account_content'),
      mentions: split('mentions'),
      payment_receivers: split('payment_receivers'),
      payment_request_recipients: split('payment_request_recipients'),
      parent_message: row.parentMessageId === null ? null : ((await this.messageJson(row.parentMessageId)) ?? null),
    });
    return json;
  }

  /**
   * An undefined JSON passes through as the result instead of reaching the parser. `LOCAL` is
   * given here but not when the cases parse a message fixture.
   */
  async message(id: string): Promise<Message | undefined> {
    const json = await this.messageJson(id);
    return json && Message.fromJson(json, me, LOCAL);
  }

  /**
   * Asks only for `toJson` and `userId`, so rows of the participants table and of the recent
   * payment table both fit. A member whose user has no row gives undefined, and `room` then leaves
   * that member out.
   */
  async participantJson(row: { toJson(): Json; userId: string }): Promise<Json | undefined> {
    const user = await this.user(row.userId, false);
    return user && { ...row.toJson(), user };
  }

  /**
   * Reads the room's row and completes it for one user. The members come first, because the
   * viewer's own membership is picked from that list.
   */
  async room(id: string, userId: string): Promise<Room | undefined> {
    const row = await this.row(t.rooms, id);
    if (!row) return undefined;
    const json: Json = row.toJson();
    const participants = [];
    for (const p of await this.rows(t.participants, 'room_id', id)) {
      const pj = await this.participantJson(p);
      if (pj) participants.push(pj);
    }
    // `participant` is the viewer's entry in the list just built, or null if the viewer is not
    // among the members that could be read. Relationships and join settings are found by room id,
    // the single records by the ids in the room's row.
    Object.assign(json, {
      participants,
      participant: participants.find((p) => p['user_id'] === userId) ?? null,
      last_message: row.lastMessageId === null ? null : ((await this.messageJson(row.lastMessageId)) ?? null),
      main_invitation_link: (await this.row(t.links, row.mainInvitationLinkId))?.toJson() ?? null,
      audience_invitation_link: (await this.row(t.links, row.audienceInvitationLinkId))?.toJson() ?? null,
      avatar: await this.attachmentJson(row.avatarId, false),
      pinned_room: (await this.row(t.pinnedRooms, row.pinnedRoomId))?.toJson() ?? null,
      relationships: (await this.rows(t.relationships, 'room_id', id)).map((r) => r.toJson()),
      join_settings: (await this.rows(t.joinSettings, 'room_id', id)).map((r) => r.toJson()),
    });
    return Room.fromJson(json, userId, LOCAL);
  }
}

/** A record's map form with date-times as epoch milliseconds (the rows keep whole milliseconds). */
function plain(value: unknown): unknown {
  // Must come before the object branch, which would take a date apart into its fields.
  if (value instanceof DateTime) return value.millisecondsSinceEpoch;
  // A date may also appear as text in a map form; this gives it the same number as the date
  // object. `2024-03-01T00:00:00.000Z` becomes 1709251200000. Only texts with a full time and a
  // closing `Z` match, so other strings stay unchanged.
  if (typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value)) return Date.parse(value);
  if (Array.isArray(value)) return value.map(plain);
  // Builds a new object at each level, so the result can be changed without touching the record's
  // own map. `without` relies on this when it deletes keys.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/** Empty lists read as none: a message without reactions, an empty id list stored as the empty text. */
function noEmptyLists(map: Json | null | undefined, keys: readonly string[]): void {
  // Works in place on the map it is given. An absent map, such as the parent of a message that is
  // no reply, is skipped.
  if (!map) return;
  for (const key of keys) if (Array.isArray(map[key]) && (map[key] as unknown[]).length === 0) map[key] = null;
}

/**
 * The lists for which empty and missing become the same on the way through the rows. Reactions and
 * actions read as `[]` when no row is found, and the three id lists store `[]` as the empty text.
 */
const MESSAGE_LISTS = ['reactions', 'actions', 'mentions', 'payment_receivers', 'payment_request_recipients'];

/**
 * Applied to both sides of a comparison. `without` makes the copy, and the lists are then evened
 * out in the message and in its direct parent, but not in a parent further up.
 */
function messageShape(json: Json, notKept: readonly string[]): Json {
  const shaped = without(json, notKept) as Json;
  noEmptyLists(shaped, MESSAGE_LISTS);
  noEmptyLists(shaped['parent_message'] as Json | null, MESSAGE_LISTS);
  return shaped;
}

/** Removes the keys at the given paths ("receiver.temp_content", "sender.avatar.dimension"). */
function without(map: unknown, paths: readonly string[]): unknown {
  // `plain` returns a fresh copy, so the deletions below do not reach the caller's map.
  const copy = plain(map) as Json;
  for (const path of paths) {
    const keys = path.split('.');
    let at: unknown = copy;
    // Walks to the object that holds the last key. For `sender.avatar.dimension` it goes to
    // `sender`, then to `avatar`, and `dimension` is deleted there. A step that is missing or null
    // gives undefined, and the path is then passed over.
    for (const k of keys.slice(0, -1)) at = at && typeof at === 'object' ? (at as Json)[k] : undefined;
    if (at && typeof at === 'object') delete (at as Json)[keys[keys.length - 1]!];
  }
  return copy;
}

// What no column holds, per record (relative to the record's map form).
const NOT_KEPT_USER = ['token', 'devices', 'nickname', 'referrals_count', 'requested_sign_permissions', 'avatar.dimension', 'avatar.metadata', 'avatar.temp_path', 'cover'];
/**
 * These two do have columns, but senders and members are read without them, since `user` fills
 * them only in the full form.
 */
const NOT_KEPT_NESTED_USER = [...NOT_KEPT_USER, 'social_networks', 'relation'];
/**
 * The paths of a user are repeated below `sender`, so `avatar.dimension` becomes
 * `sender.avatar.dimension`. The attachment's own dimension and metadata are not listed, because
 * message attachments are read decoded and must come back whole.
 */
const NOT_KEPT_MESSAGE = [
  'premium_message_orders',
  'ogp_data',
  'animation',
  'attachment.temp_path',
  'receiver.updated_at',
  'premium_message_order.buyer',
  ...NOT_KEPT_NESTED_USER.map((k) => `sender.${k}`),
];

describe('chat records through their rows', () => {
  // Runs while the cases are being collected, ahead of `stored` below, which already parses
  // fixtures at that point; a hook would run too late for it.
  BuildConfig.resetForTests({});
  // One temporary directory holds the files of all cases and is removed after the last of them.
  const root = mkdtempSync(join(tmpdir(), 'korvel-chat-rows-'));
  let db: SqliteDatabase;
  let store: Store;
  // Numbers the files `rows-0.sqlite`, `rows-1.sqlite` and so on, so a case never opens the rows
  // of an earlier one.
  let n = 0;
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  beforeEach(async () => {
    db = await new NodeSqliteDriver().open(join(root, `rows-${n++}.sqlite`));
    await applyChatConnectionSettings(db);
    await createChatSchema(db, createChatTables(DB));
    store = new Store(db);
  });
  // Returning the promise makes the runner wait until the file is closed, so none is still open
  // when `afterAll` removes the directory.
  afterEach(async () => db.close());

  // Worked out during collection, because `it.each` needs its list before any case runs. The
  // condition follows the one in `putMessage`: there must be a copy for the reader, and an
  // encrypted message needs an IV. If that rule changes, this one has to change with it.
  const stored = chatFixtures.messageKinds.filter((k) => {
    const m = Message.fromJson(chatFixtures.message(k), me);
    return m.receiver !== undefined && (!m.isEncrypted || m.receiver.iv !== undefined);
  });

  // Pins down which kinds are left out. Without this check, a fixture that dropped out of `stored`
  // would simply no longer be tested.
  it('stores every message kind but one whose copy for the reader has no IV', () => {
    // An unsupported version reads with a placeholder copy that is never cached.
    expect(chatFixtures.messageKinds.filter((k) => !stored.includes(k))).toEqual(['unsupportedVersion']);
  });

  it.each(stored)('message %s', async (kind: MessageKind) => {
    const original = Message.fromJson(chatFixtures.message(kind), me);
    expect(await store.putMessage(original)).toBe(true);
    const back = await store.message(original.id);
    expect(back).toBeDefined();
    // The receiver keeps its readable text only for the unencrypted plain kinds.
    const plain = !original.isEncrypted && (original.messageType === 'plain_text' || (original.messageType === 'premium_content' && !original.attachment));
    // The readable text is compared only where `putReceiver` keeps it; elsewhere it is removed
    // from both sides.
    const own = [...NOT_KEPT_MESSAGE, ...(plain ? [] : ['receiver.content'])];
    // A parent is stored by the same rules and loses the same values, so `ogp_data` is repeated as
    // `parent_message.ogp_data`. Whether the parent's readable text is compared depends on the
    // kind of the outer message, not on the parent's own.
    const notKept = [...own, ...own.map((k) => `parent_message.${k}`)];
    // `toEqual` takes a key that is undefined as absent, but not one that is null.
    expect(messageShape(back!.toJson(), notKept)).toEqual(messageShape(original.toJson(), notKept));
    // The receiver's update time is never written; the reader takes the creation time for it.
    expect(back!.receiver!.updatedAt!.equals(back!.receiver!.createdAt)).toBe(true);
  });

  it.each(chatFixtures.roomKinds.filter((k) => k !== 'unsupported'))('room %s', async (kind: RoomKind) => {
    const fixture = chatFixtures.room(kind);
    // The room is cached for the user whose membership it carries.
    const viewer = String((fixture['participant'] as Json | undefined)?.['user_id'] ?? me);
    // The same viewer is used for parsing, storing and reading, because `room` picks the
    // `participant` entry by this id.
    const original = Room.fromJson(fixture, viewer);
    await store.putRoom(original, viewer);
    const back = await store.room(original.id, viewer);
    expect(back).toBeDefined();
    // The avatar's dimension and metadata are stored, but `room` reads the avatar undecoded, so
    // they cannot be compared here.
    const notKept = [
      'join_requests',
      'sending_message',
      // The stored text of the joinable ids is not a list, which the link reader takes as none.
      'main_invitation_link.joinable_user_ids',
      'audience_invitation_link.joinable_user_ids',
      'avatar.dimension',
      'avatar.metadata',
      'avatar.temp_path',
      ...NOT_KEPT_MESSAGE.map((k) => `last_message.${k}`),
    ];
    // A member's user is the one row of that user (its own round trip is below); compare by id.
    const member = (p: unknown): Json => ({ ...(p as Json), user: { id: ((p as Json)['user'] as Json)['id'] } });
    // Brings one room into the form that is compared; it is applied to the original and to the
    // room read back.
    const shape = (r: Room) => {
      const json = without(r.toJson(), notKept) as Json;
      // Rows come back in the order of their rowid, so both lists are sorted by id to keep the
      // order of the fixture out of the comparison. A missing list counts as empty.
      json['participants'] = ((json['participants'] as Json[] | null) ?? []).map(member).sort((a, b) => String(a['id']).localeCompare(String(b['id'])));
      if (json['participant']) json['participant'] = member(json['participant']);
      noEmptyLists(json, ['join_settings', 'relationships']);
      // No paths are given, because the `last_message.` paths have already been removed above;
      // only the empty lists are left to even out.
      if (json['last_message']) json['last_message'] = messageShape(json['last_message'] as Json, []);
      return json;
    };
    expect(shape(back!)).toEqual(shape(original));
    // Covers the ids left out of the comparison: a main link read from its row gives none,
    // whatever the fixture names.
    expect(back!.mainInvitationLink?.joinableUserIds ?? []).toEqual([]);
  });

  it.each(chatFixtures.userKinds)('user %s, full', async (kind: UserKind) => {
    const original = User.fromJson(chatFixtures.user(kind));
    await store.putUser(original);
    // Read in full, so social networks and relation are compared here, unlike for senders and
    // members.
    const back = await store.user(original.id, true);
    expect(without(back!.toJson(), NOT_KEPT_USER)).toEqual(without(original.toJson(), NOT_KEPT_USER));
    expect(back!.avatar?.dimension).toBeUndefined();
  });

  // Uses the same key and the same insertion form as the recent payment store, with the user
  // written first because `participantJson` needs that row. All participant kinds share one
  // database here.
  it('participants, kept per room as recent payment participants', async () => {
    for (const kind of chatFixtures.participantKinds) {
      const p = Participant.fromJson(chatFixtures.participant(kind));
      await store.putUser(p.user);
      await store.put(
        t.recentPayment,
        RecentPaymentParticipantsTableCompanion.insert({
          pk: `${p.roomId}_${p.id}`,
          id: p.id,
          status: p.status,
          notificationSettingType: p.notificationSettingType,
          createdAt: p.createdAt,
          userId: p.userId,
          roomId: p.roomId,
          role: orNull(p.role),
          secretKeyEncrypted: orNull(p.secretKeyEncrypted),
          publicKeyCreator: orNull(p.publicKeyCreator),
          updatedAt: orNull(p.updatedAt),
          deletedAt: orNull(p.deletedAt),
        }),
      );
      // Searched by `pk`, the key of this table; a search by `id` could meet the same participant
      // id filed under another room.
      const row = (await store.rows(t.recentPayment, 'pk', `${p.roomId}_${p.id}`))[0]!;
      const back = Participant.fromJson((await store.participantJson(row))!, LOCAL);
      const notKept = ['referral_by', 'joined_at', 'last_read_at', 'is_hidden', ...NOT_KEPT_NESTED_USER.map((k) => `user.${k}`)];
      // The kind is passed as the message, so a failure in this loop tells which participant
      // differed.
      expect(without(back.toJson(), notKept), kind).toEqual(without(p.toJson(), notKept));
      expect([back.referralBy, back.joinedAt, back.lastReadAt]).toEqual([undefined, undefined, undefined]);
    }
  });

  // These records read back from their own row alone: its JSON form goes to the model's reader
  // without any joined rows.
  it('nicknames, bot permissions, relationships and chat networks', async () => {
    const nickname = new Nickname({ id: 'n1', creatorId: me, friendId: chatFixtures.ids.bob, name: 'Bobby' });
    await store.put(t.nicknames, NicknamesTableCompanion.insert(nickname));
    expect(Nickname.fromJson((await store.row(t.nicknames, 'n1'))!.toJson()).toJson()).toEqual(nickname.toJson());

    const permissions = User.fromJson(chatFixtures.user('alice')).requestedSignPermissions ?? [];
    // Guards the loop below, which would check nothing if the fixture had no permissions.
    expect(permissions.length).toBeGreaterThan(0);
    for (const p of permissions) {
      await store.put(
        t.bots,
        new DBotPermissionsTableCompanion({ id: p.id, signAction: p.signAction, permissionStatus: p.permissionStatus, ownerId: p.ownerId, requesterId: p.requesterId, createdAt: orNull(p.createdAt), updatedAt: orNull(p.updatedAt) }),
      );
      const back = DBotPermission.fromJson((await store.row(t.bots, p.id))!.toJson());
      expect(plain(back.toJson())).toEqual(plain(p.toJson()));
    }

    const relationship = UserRelationship.fromJson({ id: 'rel1', creator_id: me, partner_id: chatFixtures.ids.bob, relationship_type: 'blocked', created_at: '2024-03-01T00:00:00.000Z' });
    // Stored without a room, in contrast to `putRoom`, which files each relationship under the
    // room being written.
    await store.put(
      t.relationships,
      new UserRelationshipsTableCompanion({ id: 'rel1', relationshipType: 'blocked', createdAt: relationship.createdAt!, updatedAt: null, roomId: null, creatorId: me, partnerId: chatFixtures.ids.bob }),
    );
    expect(plain(UserRelationship.fromJson((await store.row(t.relationships, 'rel1'))!.toJson()).toJson())).toEqual(plain(relationship.toJson()));

    const solana = new Network({ id: 'solana-mainnet', name: 'Solana', rpcUrl: 'https://rpc.solana.example', chainId: 'solana', symbol: 'SOL' });
    await store.putNetwork(solana);
    // The search value is the chain id as `putNetwork` stored it, here a name and not a number.
    const row = (await store.rows(t.networks, 'chain_id', 'solana'))[0]!;
    const back = Network.fromJson(row.toJson());
    // `putNetwork` writes neither of the two Gecko ids, so they are taken out of both sides.
    expect(without(back.toJson(), ['geckoCoinId', 'geckoPlatformId'])).toEqual(without(solana.toJson(), ['geckoCoinId', 'geckoPlatformId']));
  });

  it('join settings keep an empty payment token as NULL and read it back as none', async () => {
    const setting = JoinSetting.fromJson({ id: 'j1', room_id: 'r1', role_target: 'audience', subscription_payment_token: {}, approval_required: false, subscription_required: true, created_at: '2024-03-01T00:00:00.000Z' });
    // The cast lets the room be built from just the fields that this case needs.
    const room = new Room({ id: 'r1', roomType: 'party', hideChatHistory: false, joinSettings: [setting] } as never);
    await store.putRoom(room, me);
    const stored = (await store.rows(t.joinSettings, 'room_id', 'r1'))[0]!;
    // Looks at the row itself as well as at the record read from it, so an empty token stored as
    // the text `{}` would fail here.
    expect(stored.subscriptionPaymentToken).toBeNull();
    const back = JoinSetting.fromJson(stored.toJson());
    expect(plain(back.toJson())).toEqual(plain(setting.toJson()));
  });

  it('an order reads back from its row alone, and an attachment from its decoded row', async () => {
    const message = Message.fromJson(chatFixtures.message('premiumText'), me);
    const order = message.premiumMessageOrder!;
    await store.putOrder(order);
    const back = PayToOpenOrder.fromJson((await store.row(t.orders, order.id))!.toJson(), LOCAL);
    // The row holds the buyer's id but not the buyer, so that is the one value left out.
    expect(without(back.toJson(), ['buyer'])).toEqual(without(order.toJson(), ['buyer']));
    const attachment = Message.fromJson(chatFixtures.message('attachment'), me).attachment!;
    await store.putAttachment(attachment);
    // Read decoded, because dimension and metadata are part of this comparison; only the temporary
    // path is left out.
    const a = Attachment.fromJson(await store.attachmentJson(attachment.id, true), LOCAL);
    expect(without(a.toJson(), ['temp_path'])).toEqual(without(attachment.toJson(), ['temp_path']));
  });
});
