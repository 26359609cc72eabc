import { safeRelativePath } from '../../../../platform/filesystem/paths';
import type { Attachment } from '../../../model/chat/Attachment';
import { ChatDatabaseBase, type ChatQueries } from '../ChatDatabaseBase';
import type { JsonValue } from '../core/RowRecord';
import { AttachmentsTableCompanion, type AttachmentsTableData } from './AttachmentsTable';

/** A stored JSON text read back as its value; a text that is not JSON stays as it is. */
export function decodedJson(text: JsonValue): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The cached attachments in `attachments_table`, with the local files they point to. Every
 * other storage part stores and reads attachments through these members.
 */
export abstract class ChatAttachmentStore extends ChatDatabaseBase {
  private readonly _fileDeletions = new Set<Promise<void>>();

  /** Every column present, so an upsert overwrites the whole row; the temporary path is not kept. */
  protected _toAttachmentCompanion(attachment: Attachment): AttachmentsTableCompanion {
    return new AttachmentsTableCompanion({
      id: attachment.id,
      url: attachment.url ?? null,
      thumbnailUrl: attachment.thumbnailUrl ?? null,
      attachmentType: attachment.attachmentType,
      filePath: attachment.filePath ?? null,
      isCompleted: attachment.isCompleted ?? null,
      isMultiPart: attachment.isMultiPart,
      dimension: attachment.dimension ? JSON.stringify(attachment.dimension.toJson()) : null,
      metadata: attachment.metadata ? JSON.stringify(attachment.metadata.toJson()) : null,
      createdAt: attachment.createdAt ?? null,
    });
  }

  /**
   * The map the chat records read an attachment row from: the row's JSON form with its stored
   * JSON texts (dimension, metadata) decoded. Read it with the local flag: the path is ours.
   */
  protected _attachmentJson(row: AttachmentsTableData): Record<string, unknown> {
    return this._attachmentJsonOf(row.toJson());
  }

  /** `_attachmentJson` of a row given in its JSON form (`jsonOf`); changes and answers that map. */
  protected _attachmentJsonOf(json: Record<string, unknown>): Record<string, unknown> {
    json['dimension'] = decodedJson(json['dimension'] as JsonValue);
    json['metadata'] = decodedJson(json['metadata'] as JsonValue);
    return json;
  }

  /**
   * Upserts the attachment; the row id, or -1 after reporting any error. When the attachment
   * now points to another local file, the old file is deleted (not waited for).
   */
  async insertOrUpdateAttachment(attachment: Attachment, q: ChatQueries = this.db): Promise<number> {
    try {
      const companion = this._toAttachmentCompanion(attachment);
      const old = await this.findAttachment(attachment.id, q);
      const rowId = await this._upsert(this.attachmentsTable, companion, q);
      const oldPath = old?.filePath ?? null;
      if (oldPath !== null && attachment.filePath !== undefined && attachment.filePath !== oldPath) this._deleteLocalFile(oldPath);
      return rowId;
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The cached row, or null. Database errors reach the caller. */
  async findAttachment(attachmentId: string, q: ChatQueries = this.db): Promise<AttachmentsTableData | null> {
    const rows = await q.selectFrom('attachments_table').selectAll().where('id', '=', attachmentId).execute();
    return rows.length === 0 ? null : this.attachmentsTable.map(rows[0]!);
  }

  /**
   * Deletes the row and starts deleting its local file; the number of rows deleted, or -1 when
   * the attachment is not cached. Database errors reach the caller.
   */
  async deleteAttachment(attachmentId: string, q: ChatQueries = this.db): Promise<number> {
    const row = await this.findAttachment(attachmentId, q);
    if (row === null) return -1;
    const deleted = q.deleteFrom('attachments_table').where('id', '=', attachmentId).executeTakeFirst();
    if (row.filePath !== null) this._deleteLocalFile(row.filePath);
    return Number((await deleted).numDeletedRows);
  }

  /**
   * Removes the user's cached multipart uploads when a user is given, then deletes every row and
   * starts deleting the local file of each; the number of rows deleted. When the uploads cannot
   * be removed, nothing is deleted.
   */
  async deleteAllAttachment(userId: string | null): Promise<number> {
    const rows = await this.db.selectFrom('attachments_table').select('file_path').execute();
    if (userId !== null) await this.connection.uploads.deleteCachedUploadByUserId(userId);
    const deleted = this._deleteAll(this.attachmentsTable);
    for (const { file_path } of rows) if (file_path !== null) this._deleteLocalFile(file_path);
    return deleted;
  }

  /** Settles when every local file deletion started so far has ended. */
  async fileDeletionsSettled(): Promise<void> {
    while (this._fileDeletions.size > 0) await Promise.all([...this._fileDeletions]);
  }

  /**
   * Deletes the file at documents folder + "/" + the relative path, when it exists and no cached
   * attachment points to it any more; every failure is ignored. The check runs on the database
   * after the statements issued before it (and after a transaction running now ends), so a
   * write that was rolled back keeps its file. A path that would leave the documents folder is
   * not followed.
   */
  protected _deleteLocalFile(filePath: string): void {
    const stillUsed = this.db.selectFrom('attachments_table').select('id').where('file_path', '=', filePath).limit(1).execute();
    const deletion = (async () => {
      try {
        if ((await stillUsed).length > 0) return;
        const fs = this.connection.fileSystem();
        const path = `${this.connection.documentsPath()}/${safeRelativePath(filePath)}`;
        if (await fs.exists(path)) await fs.deleteFile(path);
      } catch {
        // The file is gone already, or was never one we can reach.
      }
    })();
    this._fileDeletions.add(deletion);
    void deletion.finally(() => this._fileDeletions.delete(deletion));
  }
}
