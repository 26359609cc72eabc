/*
 * Checks the browser sound pool and the platform built around it, using a fake audio context that
 * makes no sound. The context keeps its sources in creation order, and a decoded buffer has the
 * byte length of its data, so lengths such as 3 and 5 identify the sounds. The pool tests cover
 * the stream limit and late decoding; the platform tests cover its wiring and a failed asset
 * request.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { RingerMode } from './AppServicePlatform';
import { WebAudioPlatform, WebSoundPool, createWebAppServicePlatform, type AudioContextLike } from './WebAppServicePlatform';

class FakeSource {
  buffer: AudioBuffer | null = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() {}
  start() {
    this.started = true;
  }
  /**
   * Does not call `onended`, so a stopped source leaves the pool's playing list only because the
   * pool removes it itself.
   */
  stop() {
    this.stopped = true;
  }
}

function fakeContext(state = 'running') {
  const sources: FakeSource[] = [];
  let resumed = 0;
  const context: AudioContextLike = {
    state,
    destination: {} as AudioNode,
    decodeAudioData: async (data) => ({ length: data.byteLength }) as unknown as AudioBuffer,
    createBufferSource: () => {
      const s = new FakeSource();
      sources.push(s);
      return s as unknown as AudioBufferSourceNode;
    },
    // Counts the call but leaves `state` as it was, so a context made as 'suspended' is resumed
    // again on each play; two plays give the 2 expected below.
    resume: async () => {
      resumed++;
    },
    close: async () => {},
  };
  return { context, sources, resumed: () => resumed };
}

describe('WebSoundPool', () => {
  it('plays one stream at a time: a new sound stops the one playing', async () => {
    const { context, sources, resumed } = fakeContext('suspended');
    const pool = new WebSoundPool(context, 1);
    const a = await pool.load(new Uint8Array(3));
    const b = await pool.load(new Uint8Array(5));
    expect([a, b]).toEqual([1, 2]);
    await pool.play(a);
    await pool.play(b);
    // With a limit of 1, the second play finds one source in the list and stops it before starting
    // its own.
    expect(sources.map((s) => [s.started, s.stopped, (s.buffer as unknown as { length: number }).length])).toEqual([
      [true, true, 3],
      [true, false, 5],
    ]);
    expect(resumed()).toBe(2);
    // No sound has id 99, so `play` returns before it creates a source.
    await pool.play(99);
    expect(sources).toHaveLength(2);
  });

  it('opens no audio context and decodes nothing until a sound plays, then decodes each sound once', async () => {
    const { context, sources } = fakeContext();
    let opened = 0;
    const decoded: number[] = [];
    const pool = new WebSoundPool(() => {
      opened++;
      // The spread keeps the shared `sources` list, while the replaced decoder logs each decoded
      // size.
      return { ...context, decodeAudioData: async (data: ArrayBuffer) => (decoded.push(data.byteLength), { length: data.byteLength }) as unknown as AudioBuffer };
    }, 2);
    const a = await pool.load(new Uint8Array(3));
    const b = await pool.load(new Uint8Array(5));
    expect([opened, decoded]).toEqual([0, []]);
    await pool.play(a);
    await pool.play(a);
    await pool.play(b);
    // Three plays make three sources but only two decodes, because the second play of `a` reuses
    // the stored buffer promise.
    expect([opened, decoded, sources.length]).toEqual([1, [3, 5], 3]);
  });
});

describe('createWebAppServicePlatform', () => {
  it('takes push and folders from the platform and reports a normal ringer', async () => {
    const services = createMemoryPlatform();
    const platform = createWebAppServicePlatform(services, new WebAudioPlatform(() => fakeContext().context, fetch, 'http://127.0.0.1/'));
    expect(platform.push).toBe(services.push);
    expect(await platform.folders.getApplicationDocumentsPath()).toBe(services.fileSystem!.documentsPath);
    expect(await platform.folders.getTemporaryPath()).toBe(services.fileSystem!.temporaryPath);
    const modes: RingerMode[] = [];
    // The ringer source hands its current value over during `subscribe`, so even a subscription
    // dropped at once receives the mode.
    platform.ringerMode.ringerModeChanges.subscribe((m) => modes.push(m)).unsubscribe();
    expect(modes).toEqual([RingerMode.normal]);
  });

  it('fails to load a missing sound asset', async () => {
    // `fetch` resolves on a 404 instead of rejecting, so the error must come from the `ok` check
    // in `loadAsset`.
    const audio = new WebAudioPlatform(
      () => fakeContext().context,
      async () => new Response('missing', { status: 404 }),
      'http://127.0.0.1/app/',
    );
    await expect(audio.loadAsset('assets/sounds/sending.aac')).rejects.toThrow('asset assets/sounds/sending.aac: HTTP 404');
  });
});
