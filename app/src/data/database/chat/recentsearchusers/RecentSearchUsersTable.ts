import { dateTime } from '../core/columns';
import { rowRecordClass } from '../core/RowRecord';
import { declareTable } from '../core/TableDeclaration';
import { unaliasedTableDescriptorClass } from '../core/TableDescriptor';
import { UsersTable } from '../users/UsersTable';

/**
 * The columns of `users_table` and the time of the search. Part of the schema only: created
 * and emptied with the cache, never written or read, so it has no companion and no alias.
 */
export const RecentSearchUsersTable = declareTable(
  'RecentSearchUsersTable',
  'recent_search_users_table',
  [...UsersTable.columns, dateTime('lastSearchAt')],
  'id',
);

export class RecentSearchUsersTableData extends rowRecordClass(RecentSearchUsersTable) {}

export class $RecentSearchUsersTableTable extends unaliasedTableDescriptorClass(RecentSearchUsersTable, RecentSearchUsersTableData) {}
