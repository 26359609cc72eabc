import { describe, expect, it } from 'vitest';
import type { CloudDrive } from './clouddrive/CloudDrive';
import { MemoryCloudDrive } from './clouddrive/MemoryCloudDrive';
import { DocumentTreeError, type DocumentTree } from './documenttree/DocumentTree';
import { MemoryDocumentTree } from './documenttree/MemoryDocumentTree';
import { lazyLayer } from './lazyLayer';

const METHODS = { persistedFolders: true, pickFolder: true, findFile: true, createFile: true, readFile: true, deleteFile: true, renameFile: true } as const;

describe('a platform layer loaded on its first call', () => {
  it('loads nothing before the first call, once for all calls, and answers as the layer itself', async () => {
    const real = new MemoryDocumentTree();
    const folder = real.grant('Backups');
    let loads = 0;
    const tree = lazyLayer<DocumentTree>(async () => (loads++, real), METHODS);
    expect(loads).toBe(0);
    const [created, listed] = await Promise.all([tree.createFile(folder, 'a.zip', 'application/zip', new Uint8Array([1, 2, 3])), tree.persistedFolders()]);
    expect(loads).toBe(1);
    expect(listed).toEqual([folder]);
    expect(await tree.readFile(created)).toEqual(new Uint8Array([1, 2, 3]));
    expect((await tree.renameFile(created, 'b.zip')).name).toBe('b.zip');
    expect(await tree.findFile(folder, 'b.zip')).toBeDefined();
    expect(await tree.findFile(folder, 'a.zip')).toBeUndefined();
    expect(loads).toBe(1);
  });

  it("passes the layer's own failures on, and a failed load fails that call only", async () => {
    const real = new MemoryDocumentTree();
    const folder = real.grant('Backups');
    let attempt = 0;
    const tree = lazyLayer<DocumentTree>(async () => {
      if (attempt++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    }, METHODS);
    await expect(tree.persistedFolders()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(await tree.persistedFolders()).toEqual([folder]);
    real.failNext = 'create';
    await expect(tree.createFile(folder, 'x', 'text/plain', new Uint8Array())).rejects.toBeInstanceOf(DocumentTreeError);
    expect(attempt).toBe(2);
  });

  it("reads a property as named until the layer has loaded, then the layer's own", async () => {
    const real = new MemoryCloudDrive();
    real.nextSignIns.push({ email: 'bob@example.com' });
    let loads = 0;
    const methods = { signInSilently: true, signIn: true, disconnect: true, signOut: true, client: true } as const;
    const drive = lazyLayer<CloudDrive>(async () => (loads++, real), methods, { currentAccount: undefined });
    expect(drive.currentAccount).toBeUndefined();
    expect(loads).toBe(0);
    expect(await drive.signIn()).toEqual({ email: 'bob@example.com' });
    expect(drive.currentAccount).toEqual({ email: 'bob@example.com' });
    await drive.disconnect();
    expect(drive.currentAccount).toBeUndefined();
    expect(loads).toBe(1);
  });
});
