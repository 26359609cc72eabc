import type { Message } from '../../../../data/model/chat/Message';
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import { StringUtils } from '../../../../utils/ext/StringUtils';

/** The title of a sold message: its text, or the shortened file name; "encrypted_message" (a key) when unreadable. */
export function saleTitle(message: Message, fileNameLimit: number): { text: string; isKey: boolean } {
  const kind = message.payToOpenType;
  if (kind === PAY_TO_OPEN_TYPE.premium_attachment || kind === PAY_TO_OPEN_TYPE.premium_plain_attachment) {
    return { text: StringUtils.getShortFileName(message.attachment?.fileName ?? '', { limit: fileNameLimit }), isKey: false };
  }
  const text = message.receiver?.tempContent;
  return typeof text === 'string' && text !== '' ? { text, isKey: false } : { text: 'encrypted_message', isKey: true };
}

/** The kind icon of a sale without a picture preview. */
export function saleKindIcon(message: Message): string {
  const kind = message.payToOpenType;
  if (kind === PAY_TO_OPEN_TYPE.premium_text || kind === PAY_TO_OPEN_TYPE.premium_plain_text) return 'text';
  const type = message.attachment?.attachmentType;
  if (type === 'image') return 'gallery';
  if (type === 'video' || type === 'audio') return 'play';
  return 'attachment';
}

/** A plain picture (or a plain video's thumbnail) to show instead of the kind icon. */
export function salePreviewUrl(message: Message): { url: string; video: boolean } | undefined {
  if (message.payToOpenType !== PAY_TO_OPEN_TYPE.premium_plain_attachment) return undefined;
  const a = message.attachment;
  if (a?.attachmentType === 'image' && a.url) return { url: a.url, video: false };
  if (a?.attachmentType === 'video' && a.thumbnailUrl) return { url: a.thumbnailUrl, video: true };
  return undefined;
}
