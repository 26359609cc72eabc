/*
 * Runs in the browser and puts two measurements on window.messageListBench: opening the list on
 * its newest row, and scrolling through it. Each one makes a new model over in-memory sources,
 * mounts the real list widget in place of the previous one and waits on animation frames to learn
 * what was drawn. The sources make their pages on request, so the room's size costs nothing up
 * front. The mounted root is shared by the measurements, so they have to run one after the other.
 */
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../../../../app/src/theme/tokens.css';
import '../../../../app/src/widgets/kit.css';
import { ResponseSucceed } from '../../../../app/src/data/constant/ResponseData';
import { Message } from '../../../../app/src/data/model/chat/Message';
import { MessageOffsetMetadata } from '../../../../app/src/data/model/MessageOffsetMetadata';
import { MessageStatus } from '../../../../app/src/data/model/chat/MessageStatus';
import { Receiver } from '../../../../app/src/data/model/chat/Receiver';
import { Room } from '../../../../app/src/data/model/chat/Room';
import { User } from '../../../../app/src/data/model/user/User';
import { MessageListWidget } from '../../../../app/src/features/chatdetail/messagelist/MessageListWidget';
import { MessageListWidgetModel } from '../../../../app/src/features/chatdetail/messagelist/MessageListWidgetModel';
import type { MessageListSources } from '../../../../app/src/features/chatdetail/messagelist/messageListSources';
import { DateTime } from '../../../../app/src/utils/datetime/DateTime';

const SIZE = 50_000;
const PAGE = 20;
/**
 * Messages are 50 seconds apart, so this start puts the newest one, number SIZE, at the moment the
 * page loaded.
 */
const T0 = Date.now() - SIZE * 50_000;
const me = new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { displayName: 'Me' });
const alice = new User('alice', '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC', { displayName: 'Alice' });
const room = new Room({ id: 'big', roomType: 'private', participants: [] } as unknown as ConstructorParameters<typeof Room>[0]);

/** Message k (1 is the oldest) of the big room, made when a page asks for it. */
function message(k: number): Message {
  const t = DateTime.fromMilliseconds(T0 + k * 50_000, true);
  // Every seventh message is long, so the list has to cope with rows of unequal height.
  const text = k % 7 === 0 ? `Message ${k}: a longer line that wraps over two lines on a phone, to give the rows different heights` : `Message ${k}`;
  return new Message({ id: `m${k}`, roomId: 'big', messageType: 'plain_text', isEncrypted: false, createdAt: t, updatedAt: t, sender: k % 2 ? me : alice, status: MessageStatus.SEEN, receiver: new Receiver({ id: `r${k}`, userId: 'me', content: text, tempContent: text, isRead: true }) });
}

/** A server's cursor pages over the room: newest first, "prev" the next older message. */
function page(direction: string | null, cursor: string | null): ResponseSucceed<Message[]> {
  // Without a cursor the page starts at the newest message. The cursor "m49980" gives 49980 down
  // to 49961 and names "m49960" as the next one; the page that reaches message 1 has no further
  // cursor.
  const to = cursor === null ? SIZE : Number(cursor.slice(1));
  const from = Math.max(1, to - PAGE + 1);
  const list: Message[] = [];
  for (let k = to; k >= from; k--) list.push(message(k));
  void direction;
  return new ResponseSucceed(200, list, undefined, new MessageOffsetMetadata(PAGE, from > 1 ? `m${from - 1}` : undefined, undefined));
}

/**
 * Only serverPage yields messages. The cache, the jump window and the outbox are empty and the
 * writing calls do nothing, so no network or storage time enters the figures.
 */
function sources(): MessageListSources {
  const none = async () => undefined;
  return {
    cachedPage: async () => new ResponseSucceed(200, []),
    serverPage: async (_r, _u, direction, cursor) => page(direction, cursor),
    jumpWindow: async () => new ResponseSucceed(200, []),
    outbox: async () => null,
    storeMessage: none,
    deleteFromOutbox: none,
    removeUpload: none,
    resumeUploads: none,
    resumeUploadsOf: none,
    localTransactions: async () => [],
    isOnline: () => true,
    decrypt: async (m) => m,
    announceSendingMessage: () => undefined,
    now: () => Date.now(),
  };
}

/**
 * The list mounted last, kept so that the next mount can take it down first.
 */
let root: Root | undefined;

/**
 * Resolves in the first frame that paints with `shows` true, looked at after the frame's
 * callbacks and layout: a probe that changes its size every frame is told of it just before the
 * paint.
 */
function lastLookBeforePaint(shows: () => boolean): Promise<void> {
  const probe = document.body.appendChild(document.createElement('div'));
  probe.style.cssText = 'position:absolute;left:0;top:0;width:1px;visibility:hidden';
  let id = 0;
  const resize = () => {
    // A ResizeObserver reports only a changed size, so the height has to flip between 1px and 2px
    // in every frame to keep the checks coming.
    probe.style.height = probe.style.height === '1px' ? '2px' : '1px';
    id = requestAnimationFrame(resize);
  };
  return new Promise<void>((resolve) => {
    const seen = new ResizeObserver(() => {
      if (!shows()) return;
      // The pending frame callback is cancelled as well, or the loop would go on resizing a
      // removed probe during later measurements.
      cancelAnimationFrame(id);
      seen.disconnect();
      probe.remove();
      resolve();
    });
    seen.observe(probe);
    resize();
  });
}

/**
 * The newest row is on the screen: in the page, not hidden (the list stays hidden while it
 * settles on its end), and inside the scroller's view.
 */
function newestRowShows(): boolean {
  // The newest message has the number SIZE, so its id is known without asking the model.
  const row = document.querySelector(`[data-message-id="m${SIZE}"]`);
  const scroller = document.querySelector('[data-testid="virtuoso-scroller"]');
  if (!row || !scroller || getComputedStyle(row).visibility !== 'visible') return false;
  const box = row.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  // One pixel of tolerance on either edge allows for fractional layout positions.
  return box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
}
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

function mount(model: MessageListWidgetModel): void {
  // The old list goes first: the container can take a new root only then, and the selectors above
  // must find the rows and the scroller of the current list alone.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  // flushSync makes React commit the first render before mount returns, instead of scheduling it
  // for later.
  flushSync(() => root!.render(<MessageListWidget model={model} room={room} user={me} participantsMap={new Map()} primeEcdhPrivateKey={null} />));
}

function newModel(): MessageListWidgetModel {
  const model = new MessageListWidgetModel(sources());
  model.setRoom(room);
  model.userId = me.id;
  return model;
}

declare global {
  interface Window {
    messageListBench: { ready: boolean; openNewest(): Promise<number>; scrollThousand(): Promise<{ medianFrameMs: number; medianWorkMs: number; p95WorkMs: number; maxItemNodes: number; frames: number }> };
  }
}

// Assigned at the end of the module, so whoever waits for `ready` finds everything above already
// set up.
window.messageListBench = {
  ready: true,
  /** Milliseconds from the newest page being in the model to the paint that shows its newest row on the screen. */
  async openNewest() {
    const model = newModel();
    let inModel = 0;
    const listener = () => {
      // Only the first notification with messages sets the time; later ones leave it alone. The
      // listener is added before the mount so that it can't miss that one.
      if (inModel === 0 && model.messages.length > 0) inModel = performance.now();
    };
    model.addListener(listener);
    mount(model);
    await lastLookBeforePaint(() => inModel > 0 && newestRowShows());
    // The wait above ends just before a paint, so the next frame's timestamp is the first one
    // after it. It shares its time origin with performance.now(), so the two can be subtracted.
    const painted = await frame();
    model.removeListener(listener);
    return painted - inModel;
  },
  /** 1,000 messages listed, then scrolled from the newest to the oldest at a finger's pace. */
  async scrollThousand() {
    const model = newModel();
    mount(model);
    while (model.messages.length === 0) await frame();
    // The pages are fetched one at a time, because each request needs the cursor left by the one
    // before.
    while (model.messages.length < 1000) await model.getListMessage('big', true, false, { direction: 'up', messageId: model.messageList.previousCursor });
    const scroller = document.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]')!;
    // Ten frames let the list settle before the jump to its end, and ten more after it, so neither
    // is counted as scrolling work.
    for (let i = 0; i < 10; i++) await frame();
    scroller.scrollTop = scroller.scrollHeight;
    for (let i = 0; i < 10; i++) await frame();
    const deltas: number[] = [];
    const work: number[] = [];
    let maxNodes = 0;
    let last = await frame();
    const tick = () => new Promise<void>((r) => setTimeout(r, 0));
    // Ends at the top of the list or after 2,000 steps of 60 px, which is 120,000 px at most.
    for (let i = 0; i < 2000 && scroller.scrollTop > 0; i++) {
      // The step's own work: the scroll handled, the rows drawn and laid out.
      const start = performance.now();
      scroller.scrollTop -= 60;
      // The browser would send its own scroll event only with the next frame. This one makes the
      // listeners run at once, inside the timed part.
      scroller.dispatchEvent(new Event('scroll'));
      // Two trips through the task queue let work that the handlers scheduled run before the clock
      // is read.
      await tick();
      await tick();
      // Reading the geometry forces the pending layout now, so its cost falls into this step.
      scroller.getBoundingClientRect();
      void scroller.offsetHeight;
      work.push(performance.now() - start);
      const now = await frame();
      deltas.push(now - last);
      last = now;
      maxNodes = Math.max(maxNodes, scroller.querySelectorAll('[data-index]').length);
    }
    // Sorts a copy and takes the upper of the two middle values when the count is even. The 95th
    // percentile below works alike: of 200 values it takes index 190.
    const mid = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1]!;
    const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)]!;
    return { medianFrameMs: mid(deltas), medianWorkMs: mid(work), p95WorkMs: p95(work), maxItemNodes: maxNodes, frames: deltas.length };
  },
};
