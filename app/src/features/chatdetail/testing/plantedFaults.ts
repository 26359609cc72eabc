import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import { isMap, type JsonMap } from '../../../data/model/json';
import type { SocketService } from '../../../data/service/socket/SocketService';
import { MessageListWidgetModel } from '../messagelist/MessageListWidgetModel';
import type { MessageListSources } from '../messagelist/messageListSources';

/**
 * A fault the soak's bed plants in the collaborators of an open room, to prove the soak sees it:
 * live `new_message` events never reach the room; an acknowledged copy is listed a second time;
 * a received message is attributed to the signed-in account; a resend sends its listed copy
 * (with the text it shows) as its payload; every end-to-end text is listed with no text to show;
 * the acknowledgements of the room's sends, and its own sends' live echoes, never reach it.
 */
export type PlantedFault = 'dropLiveMessages' | 'listAcknowledgedTwice' | 'attributeToMe' | 'resendListedCopy' | 'blankShownText' | 'dropAcknowledgements';

export const PLANTED_FAULTS: readonly PlantedFault[] = ['dropLiveMessages', 'listAcknowledgedTwice', 'attributeToMe', 'resendListedCopy', 'blankShownText', 'dropAcknowledgements'];

/** What the wrapped socket of one open room needs to know of it. */
export interface PlantContext {
  fault: PlantedFault | undefined;
  /** The account the room is open as. */
  me: () => string;
  /** The room's list as shown. */
  listed: (id: string) => Message | undefined;
  /** True while the soak resends a failed message of this room. */
  resending: () => boolean;
}

/**
 * The room's socket as its model sees it: with no fault planted it is the socket itself;
 * otherwise room events or sends pass through the planted fault on their way.
 */
export function plantedSocket(socket: SocketService, ctx: PlantContext): SocketService {
  const fault = ctx.fault;
  if (fault !== 'dropLiveMessages' && fault !== 'attributeToMe' && fault !== 'resendListedCopy' && fault !== 'dropAcknowledgements') return socket;
  const wrapped = new Map<(event: unknown) => void, (event: unknown) => void>();
  const on = (name: string, handler: (event: unknown) => void) => {
    const through = (event: unknown) => {
      if (isMap(event) && event['type'] === 'new_message') {
        if (fault === 'dropLiveMessages') return;
        if (fault === 'dropAcknowledgements') {
          const data = event['data'];
          const message = isMap(data) ? data['message'] : undefined;
          const sender = isMap(message) ? message['sender'] : undefined;
          if (isMap(sender) && sender['id'] === ctx.me()) return;
        }
        if (fault === 'attributeToMe') {
          const data = event['data'];
          const message = isMap(data) ? data['message'] : undefined;
          const sender = isMap(message) ? message['sender'] : undefined;
          if (isMap(data) && isMap(message) && isMap(sender) && sender['id'] !== ctx.me()) {
            event = { ...event, data: { ...data, message: { ...message, sender: { ...sender, id: ctx.me() } } } };
          }
        }
      }
      handler(event);
    };
    wrapped.set(handler, through);
    socket.on(name, through);
  };
  const off = (name: string, handler?: (event: unknown) => void) => {
    if (!handler) return socket.off(name);
    socket.off(name, wrapped.get(handler) ?? handler);
    wrapped.delete(handler);
  };
  const sendMessage: SocketService['sendMessage'] = (event, payload, onAck) => {
    const listed = typeof payload['uuid'] === 'string' ? ctx.listed(payload['uuid']) : undefined;
    if (fault === 'resendListedCopy' && ctx.resending() && listed) payload = { ...listed.toJson(), ...payload, receiver: listed.receiver?.toJson() ?? null } as JsonMap;
    socket.sendMessage(event, payload, fault === 'dropAcknowledgements' ? () => undefined : onAck);
  };
  return new Proxy(socket, {
    get(target, key) {
      if (key === 'on') return on;
      if (key === 'off') return off;
      if (key === 'sendMessage') return sendMessage;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * The room's message list, or with `listAcknowledgedTwice` one that lists each acknowledged own
 * copy a second time, with `blankShownText` one whose end-to-end texts, paged or live, show nothing.
 */
export function plantedList(fault: PlantedFault | undefined, sources: MessageListSources): MessageListWidgetModel {
  if (fault === 'listAcknowledgedTwice') return new DoublingList(sources);
  if (fault === 'blankShownText') return new BlankingList({ ...sources, decrypt: async (m, key, readerKey) => blanked(await sources.decrypt(m, key, readerKey)) });
  return new MessageListWidgetModel(sources);
}

function blanked(m: Message): Message {
  if (m.isEncrypted && m.receiver) m.receiver.tempContent = undefined;
  return m;
}

class BlankingList extends MessageListWidgetModel {
  override insertMessage(message: Message): boolean {
    return super.insertMessage(blanked(message));
  }

  override updateMessage(id: string, message: Message): number {
    return super.updateMessage(id, blanked(message));
  }
}

class DoublingList extends MessageListWidgetModel {
  private readonly _doubled = new Set<string>();

  override updateMessage(id: string, message: Message): number {
    const before = this.messageById(id);
    const at = super.updateMessage(id, message);
    if (at >= 0 && before?.status === MessageStatus.SENDING && message.status === MessageStatus.SENT && !this._doubled.has(message.id)) {
      this._doubled.add(message.id);
      // The list's own replace keeps its id index in step with the array.
      (this as unknown as { _replaceList(list: Message[]): void })._replaceList([message, ...this.messageList.list]);
    }
    return at;
  }
}
