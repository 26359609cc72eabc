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
    if (this._chatActionsController) return;
    const controller = new Subject<ChatActionData>();
    this._chatActionsController = controller;
    // Each subscriber gets its own queue of the events emitted while it was subscribed.
    this._stream = controller.pipe(observeOn(asapScheduler));
  }

  get chatActionsStream(): Observable<ChatActionData> {
    if (!this._stream) throw new Error('Bad state: the chat-action bus is not initialised');
    return this._stream;
  }

  /** Queues the event for the current listeners; dropped before `init` and after `dispose`. */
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
