import { asMap, reqString, type JsonMap } from '../json';

/** The payload of a room event (a "system" message). */
export class MessageSystemContent {
  /** The event code ("add_member", "leave_group", ...). */
  messageCode: string;
  /** The second name or value of the event; a list arrives as its JSON text. */
  additionalData?: string;

  constructor(init: { messageCode: string; additionalData?: string }) {
    this.messageCode = init.messageCode;
    this.additionalData = init.additionalData;
  }

  static fromJson(json: unknown): MessageSystemContent {
    const map = asMap(json, 'message_system_content');
    const extra = map['additional_data'];
    return new MessageSystemContent({
      messageCode: reqString(map, 'message_code'),
      additionalData: Array.isArray(extra) ? JSON.stringify(extra) : typeof extra === 'string' ? extra : undefined,
    });
  }

  toJson(): JsonMap {
    return { message_code: this.messageCode, additional_data: this.additionalData ?? null };
  }
}
