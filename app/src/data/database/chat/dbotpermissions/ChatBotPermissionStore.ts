import { DBotPermission } from '../../../model/user/DBotPermission';
import { ChatNetworkStore } from '../chatnetworks/ChatNetworkStore';
import { insertManyStatements } from '../core/batchStatements';
import { utcOrNull } from '../core/storedForms';
import { DBotPermissionsTableCompanion } from './DBotPermissionsTable';

/** The signing permissions the current user granted to chat bots, in `dbot_permissions_table`. */
export abstract class ChatBotPermissionStore extends ChatNetworkStore {
  protected _toDBotPermissionCompanion(p: DBotPermission): DBotPermissionsTableCompanion {
    return new DBotPermissionsTableCompanion({
      id: p.id,
      signAction: p.signAction,
      permissionStatus: p.permissionStatus,
      ownerId: p.ownerId,
      requesterId: p.requesterId,
      createdAt: utcOrNull(p.createdAt),
      updatedAt: utcOrNull(p.updatedAt),
    });
  }

  /** Upserts the list in one transaction: true, or false after reporting an error (then none is written). */
  async insertOrUpdateDBotPermissionsBatch(permissions: readonly DBotPermission[]): Promise<boolean> {
    try {
      const statements = insertManyStatements(this.dBotPermissionsTable, permissions.map((p) => this._toDBotPermissionCompanion(p)));
      if (statements.length > 0) {
        await this.db.transaction().execute(async (trx) => {
          for (const s of statements) await this._run(s, trx);
        });
      }
      return true;
    } catch (e) {
      this._report(e);
      return false;
    }
  }

  /** The permissions `ownerId` granted to `requesterId`, unordered; null on any error (not reported). */
  async selectDBotPermissions(ownerId: string, requesterId: string): Promise<DBotPermission[] | null> {
    try {
      const rows = await this.db.selectFrom('dbot_permissions_table').selectAll().where('owner_id', '=', ownerId).where('requester_id', '=', requesterId).execute();
      return rows.map((r) => DBotPermission.fromJson(this.dBotPermissionsTable.map(r).toJson()));
    } catch {
      return null;
    }
  }
}
