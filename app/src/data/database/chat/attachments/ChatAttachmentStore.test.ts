/*
 * Exercises the attachment members of the chat database against a real SQL table and real files on
 * disk. Each test stores attachments through `t.chat`, then compares the returned row id or count,
 * the row read back, and whether the file still exists. File deletion is started but not awaited
 * by the store, so a test calls `fileDeletionsSettled` before looking at the disk; without it an
 * existence check could run before the deletion and prove nothing.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { Attachment } from '../../../model/chat/Attachment';
import { AttachmentMetadata } from '../../../model/chat/AttachmentMetadata';
import { Dimension } from '../../../model/chat/Dimension';
import { useTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';

describe('attachment storage', () => {
  let t: TestChatDatabase;
  let reports: unknown[];

  // Both variables are filled by this callback, so `t` is read only inside test bodies and inside
  // helpers that they call.
  useTestChatDatabase((db, r) => {
    t = db;
    reports = r;
  });

  /** Creates a file under the documents folder; its full path. */
  function localFile(relative: string): string {
    const path = join(t.fileSystem.documentsPath, relative);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'bytes');
    return path;
  }

  // The id is fixed at `a1`, so storing two of these overwrites one row. The temporary path is set
  // to show that it doesn't reach the table.
  const photo = (filePath?: string) =>
    new Attachment({
      id: 'a1',
      url: 'https://cdn.example/a1.png',
      attachmentType: 'image',
      filePath,
      tempPath: '/tmp/picked.png',
      isCompleted: true,
      isMultiPart: true,
      dimension: new Dimension({ width: 640, height: 480 }),
      metadata: AttachmentMetadata.fromJson({ name: 'a1.png', extension: 'png', mimetype: 'image/png', size: 1234 }),
      createdAt: DateTime.parse('2024-05-01T10:00:00.123456Z'),
    });

  it('stores every column from the record (JSON texts for the nested parts, no temporary path) and overwrites all of them', async () => {
    expect(await t.chat.insertOrUpdateAttachment(photo('chat/a1.png'))).toBe(1);
    const row = await t.chat.findAttachment('a1');
    // `toEqual` takes the whole row, so a column added to the table has to be added here too. The
    // JSON form carries `created_at` in milliseconds, with .123456 seconds becoming 123.
    expect(row?.toJson()).toEqual({
      id: 'a1',
      url: 'https://cdn.example/a1.png',
      thumbnail_url: null,
      attachment_type: 'image',
      file_path: 'chat/a1.png',
      is_completed: true,
      is_multi_part: true,
      dimension: '{"width":640,"height":480}',
      metadata: JSON.stringify(photo().metadata!.toJson()),
      created_at: Date.UTC(2024, 4, 1, 10, 0, 0, 123),
    });
    // The decoded field keeps the microseconds that the JSON form drops.
    expect(row?.createdAt?.equals(DateTime.parse('2024-05-01T10:00:00.123456Z'))).toBe(true);
    // A second store of the same id replaces the row: the absent parts become NULL.
    expect(await t.chat.insertOrUpdateAttachment(new Attachment({ id: 'a1', attachmentType: 'file' }))).toBe(1);
    expect((await t.chat.findAttachment('a1'))?.toJson()).toMatchObject({ url: null, file_path: null, dimension: null, is_completed: null, attachment_type: 'file' });
    // `insertOrUpdateAttachment` reports an error and answers -1 instead of throwing, so an empty
    // list shows that nothing went wrong unnoticed.
    expect(reports).toEqual([]);
  });

  it('a re-stored attachment with a new path deletes the old file; the same path, or none, keeps it', async () => {
    const first = localFile('chat/one.png');
    const second = localFile('chat/two.png');
    await t.chat.insertOrUpdateAttachment(photo('chat/one.png'));
    await t.chat.insertOrUpdateAttachment(photo('chat/one.png'));
    // An undefined path sets `file_path` to NULL but gives no new file to replace the old one, so
    // one.png stays on disk.
    await t.chat.insertOrUpdateAttachment(photo(undefined));
    await t.chat.fileDeletionsSettled();
    expect(existsSync(first)).toBe(true);
    // The old row has no path at this point, so this store deletes nothing; it only puts one.png
    // back as the path that the next store replaces.
    await t.chat.insertOrUpdateAttachment(photo('chat/one.png'));
    await t.chat.insertOrUpdateAttachment(photo('chat/two.png'));
    await t.chat.fileDeletionsSettled();
    expect([existsSync(first), existsSync(second)]).toEqual([false, true]);
    expect((await t.chat.findAttachment('a1'))?.filePath).toBe('chat/two.png');
  });

  it('keeps a file another attachment still points to, and the file of a write that was rolled back', async () => {
    const file = localFile('chat/shared.png');
    await t.chat.insertOrUpdateAttachment(photo('chat/shared.png'));
    await t.chat.insertOrUpdateAttachment(new Attachment({ id: 'a2', attachmentType: 'image', filePath: 'chat/shared.png' }));
    // The deletion first looks for rows with the same path and finds `a1`, so the shared file
    // stays.
    expect(await t.chat.deleteAttachment('a2')).toBe(1);
    await t.chat.fileDeletionsSettled();
    expect(existsSync(file)).toBe(true);
    await expect(
      t.chat.db.transaction().execute(async (trx) => {
        // Inside the transaction the row moves off shared.png, which queues that file for
        // deletion. The check for remaining users runs on the main connection after the rollback,
        // when `a1` points to shared.png again.
        expect(await t.chat.insertOrUpdateAttachment(photo('chat/new.png'), trx)).toBe(1);
        expect(await t.chat.deleteAttachment('a1', trx)).toBe(1);
        throw new Error('message refused');
      }),
    ).rejects.toThrow('message refused');
    await t.chat.fileDeletionsSettled();
    expect(existsSync(file)).toBe(true);
    expect((await t.chat.findAttachment('a1'))?.filePath).toBe('chat/shared.png');
  });

  it('deleteAttachment: -1 for an unknown id, the row alone without a path, the row and its file with one', async () => {
    const file = localFile('chat/a1.png');
    // The file exists but no row does: the answer depends on the row alone, and the file is left
    // for the later steps.
    expect(await t.chat.deleteAttachment('a1')).toBe(-1);
    await t.chat.insertOrUpdateAttachment(new Attachment({ id: 'bare', attachmentType: 'file' }));
    expect(await t.chat.deleteAttachment('bare')).toBe(1);
    await t.chat.insertOrUpdateAttachment(photo('chat/a1.png'));
    expect(await t.chat.deleteAttachment('a1')).toBe(1);
    await t.chat.fileDeletionsSettled();
    expect(existsSync(file)).toBe(false);
    expect(await t.chat.findAttachment('a1')).toBeNull();
    expect(await t.chat.deleteAttachment('a1')).toBe(-1);
  });

  it('never follows a stored path out of the documents folder', async () => {
    // This is a sibling of the documents folder, so `../keep.txt` would resolve exactly to it if
    // the path were followed.
    const outside = join(dirname(t.fileSystem.documentsPath), 'keep.txt');
    writeFileSync(outside, 'mine');
    await t.chat.insertOrUpdateAttachment(photo('../keep.txt'));
    expect(await t.chat.deleteAttachment('a1')).toBe(1);
    await t.chat.fileDeletionsSettled();
    expect(existsSync(outside)).toBe(true);
  });

  it('deleteAllAttachment deletes the files and rows (the count), and the given user’s cached uploads only', async () => {
    const file = localFile('chat/a1.png');
    // `u10` begins with `u1`, so a match on the bare user id would also remove the third key.
    for (const key of ['multipart_upload_u1_r1_m1', 'multipart_upload_u1_r2_m9', 'multipart_upload_u10_r1_m1', 'current_user']) await t.secureStorage.write(key, '{}');
    // With no user given the cached uploads are left alone, hence four keys afterwards.
    expect(await t.chat.deleteAllAttachment(null)).toBe(0);
    expect(Object.keys(await t.secureStorage.readAll()).length).toBe(4);
    await t.chat.insertOrUpdateAttachment(photo('chat/a1.png'));
    await t.chat.insertOrUpdateAttachment(new Attachment({ id: 'a2', attachmentType: 'file' }));
    expect(await t.chat.deleteAllAttachment('u1')).toBe(2);
    await t.chat.fileDeletionsSettled();
    expect(existsSync(file)).toBe(false);
    expect(Object.keys(await t.secureStorage.readAll()).sort()).toEqual(['current_user', 'multipart_upload_u10_r1_m1']);
  });
});
