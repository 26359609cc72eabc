/*
 * Runs the shared link-preview contract on the Node SQLite driver, then checks that the chat
 * client reaches the same cache through the app database. Database files that get created live
 * under one temporary folder, removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { MessageOgpData } from '../../model/chat/MessageOgpData';
import { AppDatabase } from '../../database/app/AppDatabase';
import { ChatAPIService } from '../ChatAPIService';
import { linkPreviewContract, runLinkPreviewCase } from './linkPreviewContract';

const root = mkdtempSync(join(tmpdir(), 'korvel-link-preview-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('link-preview cache on better-sqlite3', () => {
  for (const [i, c] of linkPreviewContract.entries()) {
    // A file per case keeps rows apart; the contract expects row ids 1 and 2 and exact row counts,
    // which leftovers would upset.
    it(c.name, () => runLinkPreviewCase(c, new NodeSqliteDriver(), join(root, `case-${i}.db`)));
  }
});

describe('link-preview cache of the chat client', () => {
  // The database is a shared singleton: close the current instance first, then drop it, so the
  // next test can configure its own.
  afterEach(async () => {
    await AppDatabase.instance.close();
    AppDatabase.resetForTests();
  });

  it('reads and writes the app database by URL', async () => {
    AppDatabase.configure({ driver: new NodeSqliteDriver(), directory: mkdtempSync(join(root, 'app-')) });
    const api = new ChatAPIService('/1', 'chat.invalid');
    expect(await api.getMessageOgpData('https://d.example/')).toBeNull();
    // This 1 is the new row's id, while the 1 from the next call is the number of rows updated.
    expect(await api.insertMessageOgpData(MessageOgpData.fromJson({ url: 'https://d.example/', title: 'D' }))).toBe(1);
    expect(await api.insertMessageOgpData(MessageOgpData.fromJson({ url: 'https://d.example/', title: 'D2' }))).toBe(1);
    expect((await api.getMessageOgpData('https://d.example/'))?.title).toBe('D2');
  });

  it('lets a database failure reach the caller', async () => {
    // A NUL character cannot be part of a file path, so opening fails. Configuring must still
    // pass; the error has to surface from the read.
    AppDatabase.configure({ driver: new NodeSqliteDriver(), directory: join(root, 'missing', '\0bad') });
    await expect(new ChatAPIService('/1', 'chat.invalid').getMessageOgpData('https://e.example/')).rejects.toThrow();
  });
});
