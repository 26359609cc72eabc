/*
 * Checks LazyHomeChatSetup against a fake session whose load ends only when a test says so. Calls
 * are made while the load is pending, `release` then resolves it, and `settle` lets the queued
 * callbacks run before the recorded calls are compared. The last case uses a load that rejects
 * instead.
 */
import { describe, expect, it } from 'vitest';
import type { HomeChatSession, SessionHome } from './HomeChatSession';
import { LazyHomeChatSetup } from './LazyHomeChatSetup';
import { settle } from '../../../../test/helpers/settle';

const home: SessionHome = { isMounted: true, chatTab: {} as SessionHome['chatTab'], showChatTab: () => undefined, isActivityTabCurrent: false, onActivityChange: () => undefined };

/** A session that records what the home screen asked of it, delivered when `release` runs. */
function deferredSession() {
  const calls: string[] = [];
  const session = {
    setupChat: () => calls.push('setupChat'),
    disposeChatSetup: () => calls.push('disposeChatSetup'),
    dispose: () => calls.push('dispose'),
    setupInteractedMessage: async () => void calls.push('push'),
  } as unknown as HomeChatSession;
  let release!: () => void;
  // A promise executor runs at once, so `release` is assigned before this function returns, which
  // is why the `!` above holds.
  const loaded = new Promise<HomeChatSession>((resolve) => (release = () => resolve(session)));
  return { calls, release, load: () => loaded };
}


describe('the home screen\'s lazily loaded chat session', () => {
  it('calls made while it loads are applied once it is there; push routing starts once', async () => {
    const s = deferredSession();
    const setup = new LazyHomeChatSetup(home, s.load);
    setup.start();
    setup.setupChat();
    setup.start();
    s.release();
    await settle();
    expect(s.calls).toEqual(['push', 'setupChat']);
  });

  it('a chat set up and taken down before the load ends is never set up', async () => {
    const s = deferredSession();
    const setup = new LazyHomeChatSetup(home, s.load);
    setup.setupChat();
    // No session exists yet, so this call only withdraws the wish for a chat; the queued setup
    // callback still runs, finds it withdrawn and records nothing.
    setup.disposeChatSetup();
    s.release();
    await settle();
    expect(s.calls).toEqual([]);
  });

  it('a screen gone before the load ends starts nothing', async () => {
    const s = deferredSession();
    const setup = new LazyHomeChatSetup(home, s.load);
    setup.start();
    setup.setupChat();
    setup.dispose();
    s.release();
    await settle();
    expect(s.calls).toEqual([]);
  });

  it('a session that cannot load leaves the screen working', async () => {
    const setup = new LazyHomeChatSetup(home, () => Promise.reject(new Error('offline')));
    setup.start();
    setup.setupChat();
    // The rejection becomes an undefined session, so both queued callbacks are skipped rather than
    // throwing.
    await settle();
    expect(() => setup.dispose()).not.toThrow();
    expect(setup.session).toBeUndefined();
  });
});
