import { asapScheduler, observeOn, Subject, type Observable, type Subscription } from 'rxjs';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import type { ChatActionData } from '../../model/chat/ChatActionData';

/**
 * The in-app chat-action bus: screens announce what they changed and every screen listening
 * at that moment hears it. Delivery is asynchronous (after `emitChatAction` returns), in
 * emission order; an event nobody listens to is dropped and later listeners never see it.
 * Nothing is stored and nothing leaves the process.
 */
export class ChatService {
  private static _instance: ChatService | undefined;
  private _chatActionsController: Subject<ChatActionData> | undefined;
  private _stream: Observable<ChatActionData> | undefined;

  private constructor() {}

  static get instance(): ChatService {
    return (ChatService._instance ??= new ChatService());
  }

  /** Tests only. */
  static resetForTests(): void {
    ChatService._instance?.dispose();
    ChatService._instance = undefined;
  }

  async init(): Promise<void> {
    this.open();
  }

  private open(): Observable<ChatActionData> {
    if (this._stream) return this._stream;
    const controller = new Subject<ChatActionData>();
    this._chatActionsController = controller;
    // Each subscriber gets its own queue of the events emitted while it was subscribed.
    this._stream = controller.pipe(observeOn(asapScheduler));
    return this._stream;
  }

  /**
   * The root opens the bus after the first screen (and again after a restart), but a screen drawn
   * before that (a link that opened the app, a tool opened quickly) may listen first: listening
   * opens it, and the root's start keeps it.
   */
  get chatActionsStream(): Observable<ChatActionData> {
    return this.open();
  }

  /** Queues the event for the current listeners; dropped while the bus is not open (nobody listens). */
  emitChatAction(data: ChatActionData): void {
    this._chatActionsController?.next(data);
  }

  /**
   * Listens for the screen's lifetime. A handler that throws hands the error to the uncaught-error
   * handler and keeps listening, so one event of the wrong kind does not end the subscription.
   */
  listen(handler: (data: ChatActionData) => void): Subscription {
    return this.chatActionsStream.subscribe((data) => {
      try {
        handler(data);
      } catch (error) {
        UncaughtErrorHandler.report(error);
      }
    });
  }

  dispose(): void {
    this._chatActionsController?.complete();
    this._chatActionsController = undefined;
    this._stream = undefined;
  }
}
