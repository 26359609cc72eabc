/*
 * Declares the columns of users_table once and derives its three companion classes from that one
 * declaration. Because they share it, changing a column here changes the row, companion and
 * descriptor classes together. Only id and walletAddress are declared without nullable(), and id
 * is also passed as the final argument.
 */
import { boolean, dateTime, integer, real, text } from '../core/columns';
import { companionClass } from '../core/Companion';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { tableDescriptorClass } from '../core/TableDescriptor';

/** The chat users the application has met. */
export const UsersTable = declareTable(
  'UsersTable',
  'users_table',
  [
    text('id'),
    text('walletAddress'),
    text('displayName').nullable(),
    text('publicKey').nullable(),
    text('status').nullable(),
    text('userType').nullable(),
    dateTime('createdAt').nullable(),
    dateTime('updatedAt').nullable(),
    dateTime('deletedAt').nullable(),
    text('description').nullable(),
    text('bio').nullable(),
    text('unreadCount').nullable(),
    text('socialNetworks').nullable(),
    text('nftAvatar').nullable(),
    boolean('disabledNotification').nullable(),
    boolean('disabledSearching').nullable(),
    text('relation').nullable(),
    integer('ranking').nullable(),
    real('percentileScore').nullable(),
    integer('followingCount').nullable(),
    integer('followerCount').nullable(),
    text('tvf').nullable(),
    text('referralCode').nullable(),
    text('avatarId').nullable(),
    text('coverId').nullable(),
    text('nicknameId').nullable(),
  ],
  'id',
);

export class UsersTableData extends rowRecordClass(UsersTable) {}

export class UsersTableCompanion extends companionClass(UsersTable) {}

/**
 * Receives the row class as well as the declaration, so UsersTableData must be defined above it:
 * the extends expression runs while the module loads.
 */
export class $UsersTableTable extends tableDescriptorClass(UsersTable, UsersTableData) {}
