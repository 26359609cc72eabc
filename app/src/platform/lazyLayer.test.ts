import { describe, expect, it, vi } from 'vitest';
import type { Clipboard } from './clipboard/Clipboard';
import { MemoryClipboard } from './clipboard/MemoryClipboard';
import type { CloudDrive } from './clouddrive/CloudDrive';
import { MemoryCloudDrive } from './clouddrive/MemoryCloudDrive';
import { DocumentTreeError, type DocumentTree } from './documenttree/DocumentTree';
import { MemoryDocumentTree } from './documenttree/MemoryDocumentTree';
import { lazyLayer } from './lazyLayer';
import { MemoryVideoPlayers } from './videoplayer/MemoryVideoPlayers';

const METHODS = { persistedFolders: true, pickFolder: true, findFile: true, createFile: true, readFile: true, deleteFile: true, renameFile: true } as const;

describe('a platform layer loaded on its first call', () => {
  it('loads nothing before the first call, once for all calls, and answers as the layer itself', async () => {
    const real = new MemoryDocumentTree();
    const folder = real.grant('Backups');
    let loads = 0;
    const tree = lazyLayer<DocumentTree>(async () => (loads++, real), METHODS);
    expect(loads).toBe(0);
    // Both calls begin before the load has settled. The second finds the pending promise of the
    // first and waits on it, which keeps the count at 1.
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
      // The counter is compared before it goes up: call 0 throws, call 1 returns the real layer.
      if (attempt++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    }, METHODS);
    await expect(tree.persistedFolders()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(await tree.persistedFolders()).toEqual([folder]);
    real.failNext = 'create';
    await expect(tree.createFile(folder, 'x', 'text/plain', new Uint8Array())).rejects.toBeInstanceOf(DocumentTreeError);
    // Two loads: the failed one and its retry. The error raised by createFile came from the layer,
    // not from loading, so the loaded layer was kept.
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
    // The sign-in call loaded the layer, so the getter now reads the real object each time. That
    // is why the account disappears again after disconnect, with no second load.
    expect(drive.currentAccount).toEqual({ email: 'bob@example.com' });
    await drive.disconnect();
    expect(drive.currentAccount).toBeUndefined();
    expect(loads).toBe(1);
  });

  it("runs a method read as a property on the layer once it has loaded, and the stand-in's before", async () => {
    // Fake time has to be in place before copySecret runs, so that its delay counts on the fake
    // clock. The finally block gives real time back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const real = new MemoryClipboard(undefined, 1000);
      const clipboard = lazyLayer<Clipboard>(async () => real, { readText: true, copy: true, copySecret: true }, { dispose: () => undefined });
      // Nothing has loaded yet, so this runs the idle function passed above and does not trigger a
      // load.
      expect(() => clipboard.dispose()).not.toThrow();
      await clipboard.copySecret('seed words');
      // The layer's own dispose (it needs its own state) stops the clearing of the secret.
      clipboard.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(real.text).toBe('seed words');
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The module as the app has it at start: no late code loaded yet. */
async function freshModules() {
  // Clears the module cache so that the imports below evaluate new copies with no load behind
  // them. Both must come after the reset: lazyLayer then shares its lateCode copy with the one
  // returned here, and the error class the test compares is the one that is thrown.
  vi.resetModules();
  const [layers, late] = await Promise.all([import('./lazyLayer'), import('../utils/lateCode')]);
  return { ...layers, ...late };
}

describe('a platform layer loaded with the late code', () => {
  it('refuses every use before the late code has loaded, naming the layer, and is the layer itself after', async () => {
    const { lateLayer, loadLateCode, LateCodeNotLoadedError } = await freshModules();
    const real = new MemoryVideoPlayers();
    let loads = 0;
    const players = lateLayer('video player', async () => (loads++, real));
    expect(loads).toBe(0);
    expect(() => players.create({ kind: 'network', url: 'https://example.org/a.mp4' }, { mixWithOthers: true, allowBackgroundPlayback: false })).toThrow(LateCodeNotLoadedError);
    // Reading the member is enough to throw, without calling it, because the proxy asks for the
    // layer on each property read. The name in the message is the first argument of lateLayer
    // followed by "layer".
    expect(() => players.create).toThrow('The video player layer is used before it has loaded');
    // Not a thenable before it has loaded, so it can be handed through a promise.
    await expect(Promise.resolve(players)).resolves.toBe(players);
    await loadLateCode();
    // A repeated call must not load again; the count below stays at 1.
    await loadLateCode();
    expect(loads).toBe(1);
    const player = players.create({ kind: 'network', url: 'https://example.org/a.mp4' }, { mixWithOthers: true, allowBackgroundPlayback: false });
    expect(real.made).toEqual([player]);
  });

  it('fails the late code when it cannot load, and loads on the next try', async () => {
    const { lateLayer, loadLateCode, lateCodeSettled } = await freshModules();
    let attempt = 0;
    const players = lateLayer('video player', async () => {
      if (attempt++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return new MemoryVideoPlayers();
    });
    await expect(loadLateCode()).rejects.toThrow('Failed to fetch dynamically imported module');
    // The work that waits for the late code still starts; the layer's first use then reports the failure.
    await expect(lateCodeSettled()).resolves.toBeUndefined();
    await loadLateCode();
    expect(attempt).toBe(2);
    expect(players.create({ kind: 'file', src: 'a.mp4' }, { mixWithOthers: true, allowBackgroundPlayback: true })).toBeDefined();
  });
});
