/*
 * Checks WebFileOpener against an in-memory file system, with a recording launcher in place of
 * real link clicks. The cases cover which types open inline or download, how long the object URL
 * lives, and which file errors become a result or a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from './MemoryFileSystem';
import { OpenResultType } from './FileOpener';
import { WebFileOpener } from './WebFileOpener';

describe('WebFileOpener', () => {
  // Only one test switches to fake timers; restoring them here keeps the others on the real clock
  // even if that test fails.
  afterEach(() => vi.useRealTimers());

  async function openAs(name: string, mimeType: string) {
    const fs = new MemoryFileSystem();
    // The content is the same for each row, so only the name and MIME type can change the outcome.
    await fs.writeFile(`/tmp/${name}`, Uint8Array.of(60, 104, 49, 62));
    const launched: Array<{ url: string; downloadAs?: string }> = [];
    const opener = new WebFileOpener(fs, (url, options) => launched.push({ url, ...options }));
    const result = await opener.open(`/tmp/${name}`, mimeType, 'public.data');
    expect(result).toEqual({ type: OpenResultType.done, message: 'done' });
    expect(launched).toHaveLength(1);
    // Fetching the object URL gives the blob as a browser tab would receive it, including the type
    // it was labelled with. This has to happen before the URL is revoked.
    const blob = await (await fetch(launched[0].url)).blob();
    return { downloadAs: launched[0].downloadAs, type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
  }

  // Columns are file name, given MIME type, expected download name and expected blob type. An
  // undefined download name means inline; the mixed-case PDF row shows that the type is
  // lower-cased before matching.
  it.each([
    ['photo.png', 'image/png', undefined, 'image/png'],
    ['clip.mp4', 'video/mp4', undefined, 'video/mp4'],
    ['doc.pdf', 'Application/PDF', undefined, 'application/pdf'],
    ['note.txt', 'text/plain', undefined, 'text/plain'],
    // Active content from a peer would run with the app's origin, so it is only saved.
    ['page.html', 'text/html', 'page.html', 'application/octet-stream'],
    ['icon.svg', 'image/svg+xml', 'icon.svg', 'application/octet-stream'],
    ['data.bin', '', 'data.bin', 'application/octet-stream'],
  ])('%s (%s) is shown inline unless it could run script', async (name, mime, downloadAs, blobType) => {
    const opened = await openAs(name, mime);
    expect(opened).toEqual({ downloadAs, type: blobType, bytes: Uint8Array.of(60, 104, 49, 62) });
  });

  it('reports a missing file and revokes the URL after a minute', async () => {
    const fs = new MemoryFileSystem();
    const opener = new WebFileOpener(fs, () => undefined);
    expect(await opener.open('/tmp/none.pdf', 'application/pdf', 'com.adobe.pdf')).toEqual({
      type: OpenResultType.fileNotFound,
      message: 'file_not_found',
    });
    // The fake clock must be in place before open schedules its timer, or advancing it would have
    // no effect on the revocation.
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await fs.writeFile('/tmp/a.pdf', Uint8Array.of(1));
    let url = '';
    await new WebFileOpener(fs, (u) => (url = u)).open('/tmp/a.pdf', 'application/pdf', 'com.adobe.pdf');
    // One millisecond short of the 60,000 ms lifetime the URL must still work; the next step
    // reaches it exactly.
    vi.advanceTimersByTime(59_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith(url);
  });

  it('passes other file-system errors on', async () => {
    // The default launcher is never reached here, because reading the file rejects first.
    await expect(new WebFileOpener(new MemoryFileSystem()).open('/etc/passwd', 'text/plain', 'public.plain-text')).rejects.toMatchObject({
      code: 'outside_root',
    });
  });
});
