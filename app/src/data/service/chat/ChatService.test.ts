/*
 * Tests ChatService as an event bus: who receives an emitted action, when it arrives, and what
 * happens around init, dispose and a session stop. Events are emitted synchronously but delivered
 * later, so the tests call settle before they look at what arrived. Every test starts with a reset
 * and initialised service; those about opening the bus reset it again to begin without init. The
 * last one goes through the chat session, which drives the bus and the socket together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { SocketService } from '../socket/SocketService';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { ChatAction } from '../../model/chat/ChatAction';
import { ChatActionData } from '../../model/chat/ChatActionData';
import { ChatService } from './ChatService';
import { chatSessionServices } from './chatSession';
import { settle } from '../../../../test/helpers/settle';

/**
 * Looks up the instance on each call, so no test holds on to one from before a reset.
 */
const bus = () => ChatService.instance;

beforeEach(async () => {
  ChatService.resetForTests();
  await bus().init();
});
afterEach(() => {
  ChatService.resetForTests();
  // Puts back the error sink that one test replaces, so its collector does not receive reports of
  // later tests.
  UncaughtErrorHandler.resetForTests();
});

describe('chat-action bus', () => {
  it('hands every listener each event once, in order, after the emitter has returned', async () => {
    const first: ChatAction[] = [];
    const second: ChatAction[] = [];
    bus().chatActionsStream.subscribe((e) => first.push(e.action));
    bus().chatActionsStream.subscribe((e) => second.push(e.action));
    bus().emitChatAction(ChatActionData.of(ChatAction.delete_room_id, 'r1'));
    bus().emitChatAction(ChatActionData.of(ChatAction.update_join_request_count, 3));
    // Still empty right after both emissions: handlers never run inside emitChatAction.
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([ChatAction.delete_room_id, ChatAction.update_join_request_count]);
    expect(second).toEqual(first);
  });

  it('drops an event nobody listens to, and gives a later listener nothing of it', async () => {
    // Emitted before anyone subscribes; the stream does not replay it.
    bus().emitChatAction(ChatActionData.of(ChatAction.show_chat_tab));
    const got: ChatActionData[] = [];
    bus().chatActionsStream.subscribe((e) => got.push(e));
    await settle();
    expect(got).toEqual([]);
  });

  it('does not hand an event to a listener that arrives between the emission and its delivery', async () => {
    const early: ChatAction[] = [];
    const late: ChatAction[] = [];
    bus().chatActionsStream.subscribe((e) => early.push(e.action));
    bus().emitChatAction(ChatActionData.of(ChatAction.remove_badge, 'r1'));
    // Subscribed after the emission but before its delivery, so the receivers are fixed when an
    // event is emitted.
    bus().chatActionsStream.subscribe((e) => late.push(e.action));
    await settle();
    expect([early, late]).toEqual([[ChatAction.remove_badge], []]);
  });

  it('reports a failing handler and keeps it listening', async () => {
    const reports: unknown[] = [];
    UncaughtErrorHandler.sink = (error) => reports.push(error);
    const handled: number[] = [];
    bus().listen((e) => {
      const count = e.payloadOf(ChatAction.update_join_request_count);
      if (typeof count !== 'number') throw new TypeError('not a count');
      handled.push(count);
    });
    // The text payload makes the handler throw on the first event. The 7 that follows arrives only
    // if the listener survived that error.
    bus().emitChatAction(new ChatActionData(ChatAction.update_join_request_count, 'seven'));
    bus().emitChatAction(ChatActionData.of(ChatAction.update_join_request_count, 7));
    await settle();
    expect(handled).toEqual([7]);
    expect(reports).toEqual([new TypeError('not a count')]);
  });

  it('ends the stream on dispose and ignores later emissions', async () => {
    let completed = false;
    const got: ChatActionData[] = [];
    bus().chatActionsStream.subscribe({ next: (e) => got.push(e), complete: () => (completed = true) });
    bus().dispose();
    // Must neither throw nor reach the completed subscriber.
    bus().emitChatAction(ChatActionData.of(ChatAction.show_chat_tab));
    await settle();
    expect([completed, got]).toEqual([true, []]);
  });

  it('is opened by a screen that listens before the root starts it, and the start keeps that screen listening', async () => {
    ChatService.resetForTests();
    const streamed: ChatAction[] = [];
    const listened: ChatAction[] = [];
    bus().chatActionsStream.subscribe((e) => streamed.push(e.action));
    bus().listen((e) => listened.push(e.action));
    bus().emitChatAction(ChatActionData.of(ChatAction.update_nickname));
    // The first event is still undelivered at this point. If init replaced the stream, the
    // listeners would lose this event or the next one.
    await bus().init();
    bus().emitChatAction(ChatActionData.of(ChatAction.show_chat_tab));
    await settle();
    expect([streamed, listened]).toEqual([
      [ChatAction.update_nickname, ChatAction.show_chat_tab],
      [ChatAction.update_nickname, ChatAction.show_chat_tab],
    ]);
  });

  it('is opened by the chat session start and closed by its stop, with the socket', async () => {
    ChatService.resetForTests();
    // Nothing is expected to answer at this address, so the socket can be initialised without ever
    // being connected, as checked below.
    const socket = SocketService.resetForTests({ origin: () => 'ws://127.0.0.1:9', basePath: () => '/1', preferences: () => new MemoryPreferences() });
    const session = chatSessionServices();
    session.start();
    // The start returns before the socket is ready, so the test polls for it.
    await vi.waitFor(() => expect(socket.isInitialized).toBe(true));
    expect(socket.isConnected).toBe(false);
    const got: ChatAction[] = [];
    bus().chatActionsStream.subscribe((e) => got.push(e.action));
    bus().emitChatAction(ChatActionData.of(ChatAction.update_nickname));
    // The event is delivered before the stop, so what follows tests the stop and not a lost
    // delivery.
    await settle();
    session.stop();
    expect(got).toEqual([ChatAction.update_nickname]);
    // A screen listening after the stop hears only what is emitted after it.
    const late: ChatAction[] = [];
    bus().listen((e) => late.push(e.action));
    bus().emitChatAction(ChatActionData.of(ChatAction.show_chat_tab));
    await settle();
    // The old subscription ended with the stop and gets nothing more, while the new listener opens
    // the bus again without another session start.
    expect([got, late]).toEqual([[ChatAction.update_nickname], [ChatAction.show_chat_tab]]);
    expect(socket.isInitialized).toBe(false);
  });
});
