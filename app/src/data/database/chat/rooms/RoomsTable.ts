/*
 * Declares the cached rooms table once, as a column list keyed by `id`, and derives from it the
 * class of a stored row, the class of a write and the table descriptor. Only `id` and `userId` are
 * required; each other column may be null. The user, avatar and last message ids reference their
 * tables, while the invitation link ids and `pinnedRoomId` are plain text without a reference.
 */
import { boolean, dateTime, integer, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** The signed-in user's rooms, with the ids of the rows that hang off each. */
export const RoomsTable = declareTable(
  'RoomsTable',
  'rooms_table',
  [
    text('id'),
    text('displayName').nullable(),
    text('description').nullable(),
    text('roomType').nullable(),
    text('publicKey').nullable(),
    text('status').nullable(),
    text('creatorId').nullable(),
    text('onchainId').nullable(),
    boolean('hideChatHistory').nullable().withDefault(false),
    dateTime('createdAt').nullable(),
    dateTime('updatedAt').nullable(),
    dateTime('lastSentAt').nullable(),
    dateTime('archivedAt').nullable(),
    text('messageDraft').nullable(),
    integer('memberCount').nullable(),
    text('userId').references('users_table'),
    text('avatarId').nullable().references('attachments_table'),
    text('lastMessageId').nullable().references('messages_table'),
    text('mainInvitationLinkId').nullable(),
    text('audienceInvitationLinkId').nullable(),
    text('pinnedRoomId').nullable(),
  ],
  'id',
);

export class RoomsTableData extends rowRecordClass(RoomsTable) {}

export class RoomsTableCompanion extends companionClass(RoomsTable) {}

/**
 * Must stay below `RoomsTableData`: the `extends` call runs while the module loads and needs that
 * class to be defined already.
 */
export class $RoomsTableTable extends tableDescriptorClass(RoomsTable, RoomsTableData) {}
