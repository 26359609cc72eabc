/*
 * Drives the approval queue through a fake presenter, gate and tab, so each test decides when a
 * sheet opens, is answered or fails. A request is recorded by the presenter once the queue lets it
 * through, and the promise the caller holds settles only when the test answers that record. Every
 * test starts from a fresh queue, because the instance is shared across the process.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApprovalQueue, type Approval, type ApprovalGate, type ApprovalScreen } from './ApprovalQueue';

/** A presenter that records what it was asked to show and lets the test answer each. */
function presenter() {
  // Records are never removed, so lengths count every sheet opened so far and the second sheet is
  // index 1 even after the first was answered.
  const shown: { approval: Approval; answer(value: unknown): void; fail(error: unknown): void }[] = [];
  const present = vi.fn(
    (approval: Approval) =>
      new Promise<unknown>((resolve, reject) => {
        shown.push({ approval, answer: resolve, fail: reject });
      }),
  );
  // The cast is needed because the mock has one fixed signature while the presenter type is
  // generic over the approval kind.
  return { shown, present: present as unknown as Parameters<ApprovalQueue['attach']>[0] };
}

function gate(open: boolean): ApprovalGate & { open(): void } {
  let release!: () => void;
  let waiting = new Promise<void>((r) => (release = r));
  const g = {
    isOpen: open,
    whenOpen: () => (g.isOpen ? Promise.resolve() : waiting),
    open() {
      g.isOpen = true;
      release();
      // A resolved promise stays resolved, so a later wait with isOpen false again needs a new
      // one.
      waiting = new Promise<void>((r) => (release = r));
    },
  };
  return g;
}

function tab(shown: boolean): ApprovalScreen & { show(): void; close(error: Error): void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const whenShown = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Marks the rejection as handled, so closing a tab nobody waits on does not surface as an
  // unhandled rejection.
  whenShown.catch(() => undefined);
  const t = {
    isShown: shown,
    whenShown: () => (t.isShown ? Promise.resolve() : whenShown),
    show() {
      t.isShown = true;
      resolve();
    },
    close(error: Error) {
      reject(error);
    },
  };
  return t;
}

function freshQueue(): ApprovalQueue {
  ApprovalQueue.resetForTests();
  return ApprovalQueue.instance;
}

/**
 * The queue never reads the connection, so an empty object will do; the network name tells the
 * approvals apart.
 */
const addChain = (name: string): Approval<'switchChain'> => ({ kind: 'switchChain', args: { connection: {} as never, networkName: name } });

describe('ApprovalQueue', () => {
  it('shows one approval at a time, in the order asked, and answers each with its sheet’s result', async () => {
    const queue = freshQueue();
    const p = presenter();
    queue.attach(p.present);
    const first = queue.request(addChain('one'));
    const second = queue.request(addChain('two'));
    await vi.waitFor(() => expect(p.shown).toHaveLength(1));
    expect((p.shown[0].approval as Approval<'switchChain'>).args.networkName).toBe('one');
    // The shown approval has already left the pending list, so only the second counts.
    expect(queue.pendingCount).toBe(1);
    p.shown[0].answer(true);
    await expect(first).resolves.toBe(true);
    await vi.waitFor(() => expect(p.shown).toHaveLength(2));
    p.shown[1].answer(undefined);
    await expect(second).resolves.toBeUndefined();
    expect(queue.current).toBeUndefined();
  });

  it('shows a signing step over the approval that asked for it', async () => {
    const queue = freshQueue();
    const p = presenter();
    queue.attach(p.present);
    void queue.request(addChain('one'));
    await vi.waitFor(() => expect(p.shown).toHaveLength(1));
    // The first approval is never answered here, so the step can only appear by opening over it.
    const step = queue.request({ kind: 'sign', args: { request: {} as never } });
    await vi.waitFor(() => expect(p.shown.map((s) => s.approval.kind)).toEqual(['switchChain', 'sign']));
    p.shown[1].answer('signed');
    await expect(step).resolves.toBe('signed');
  });

  it('holds every approval, the signing step too, while the gate is shut, and waits for a presenter', async () => {
    const queue = freshQueue();
    const asked = queue.request({ kind: 'sign', args: { request: {} as never } });
    const p = presenter();
    const g = gate(false);
    queue.attach(p.present, g);
    // Gives queued callbacks a turn, so an approval slipping past the shut gate would show up.
    await Promise.resolve();
    expect(p.shown).toHaveLength(0);
    g.open();
    await vi.waitFor(() => expect(p.shown).toHaveLength(1));
    p.shown[0].answer('ok');
    await expect(asked).resolves.toBe('ok');
  });

  it('lets another approval through while one waits for its hidden tab, and shows it once the tab is', async () => {
    const queue = freshQueue();
    const p = presenter();
    queue.attach(p.present);
    const hidden = tab(false);
    const fromTab = queue.request({ ...addChain('tab'), screen: hidden });
    const other = queue.request(addChain('peer'));
    await vi.waitFor(() => expect(p.shown).toHaveLength(1));
    expect((p.shown[0].approval as Approval<'switchChain'>).args.networkName).toBe('peer');
    hidden.show();
    // The tab's wait ends in this turn and the queue looks again, but the peer's approval still
    // holds the single place.
    await Promise.resolve();
    expect(p.shown).toHaveLength(1);
    p.shown[0].answer(false);
    await expect(other).resolves.toBe(false);
    await vi.waitFor(() => expect(p.shown).toHaveLength(2));
    p.shown[1].answer(true);
    await expect(fromTab).resolves.toBe(true);
  });

  it('fails an approval whose tab closed before it was shown, and one the presenter could not open', async () => {
    const queue = freshQueue();
    const p = presenter();
    queue.attach(p.present);
    const closing = tab(false);
    const lost = queue.request({ ...addChain('tab'), screen: closing });
    closing.close(new Error('The tab has closed'));
    await expect(lost).rejects.toThrow('The tab has closed');
    expect(queue.pendingCount).toBe(0);

    const broken = queue.request(addChain('x'));
    await vi.waitFor(() => expect(p.shown).toHaveLength(1));
    // A failed opening must also free the place, or the next request would wait forever.
    p.shown[0].fail(new Error('no sheet'));
    await expect(broken).rejects.toThrow('no sheet');
    const next = queue.request(addChain('y'));
    await vi.waitFor(() => expect(p.shown).toHaveLength(2));
    p.shown[1].answer(true);
    await expect(next).resolves.toBe(true);
  });
});
