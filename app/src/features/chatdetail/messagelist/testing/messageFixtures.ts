/*
 * Builds small chat objects with defaults for tests, so a test names only the fields it cares
 * about. The defaults refer to each other: the participant, message and pin share room r1, and the
 * pin points at the default message's id.
 */
import { Attachment } from '../../../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../../../data/model/chat/AttachmentMetadata';
import { Message, type MessageInit } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { Participant } from '../../../../data/model/chat/Participant';
import { PinnedMessage } from '../../../../data/model/chat/PinnedMessage';
import { Receiver } from '../../../../data/model/chat/Receiver';
import { User } from '../../../../data/model/user/User';

/**
 * Shared instances: a test that changes one changes it for every other user of the module.
 */
export const me = new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { displayName: 'Me', userType: 'personal' });
export const bob = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { displayName: 'Bob', userType: 'personal' });

/**
 * The id derives from the user, so participant(bob) gets "p-bob" and two users do not collide.
 */
export function participant(user: User, o: { id?: string; role?: string; status?: string } = {}): Participant {
  return new Participant({ id: o.id ?? `p-${user.id}`, status: o.status ?? 'approved', userId: user.id, roomId: 'r1', notificationSettingType: 'all', role: o.role ?? 'member', user });
}

/** A message of Bob's (or of `sender`) with a readable text copy unless said otherwise. */
export function message(o: Partial<MessageInit> & { text?: string | null } = {}): Message {
  // The default applies only to undefined: leaving text out gives "hello", while null builds a
  // message without a receiver. The remaining fields are spread last, so a given receiver replaces
  // the one made from text.
  const { text = 'hello', ...init } = o;
  return new Message({
    id: 'm1',
    roomId: 'r1',
    messageType: 'plain_text',
    isEncrypted: false,
    sender: bob,
    receiver: text === null ? undefined : new Receiver({ id: 'rc1', userId: 'me', content: text, tempContent: text }),
    status: MessageStatus.SENT,
    ...init,
  });
}

/**
 * Only an explicit false drops the metadata. The extension stays "pdf" even when another name is
 * given.
 */
export function attachment(o: { type?: string; name?: string; metadata?: boolean } = {}): Attachment {
  return new Attachment({ id: 'a1', attachmentType: o.type ?? 'file', metadata: o.metadata === false ? undefined : new AttachmentMetadata({ name: o.name ?? 'report.pdf', extension: 'pdf' }) });
}

export const pin = new PinnedMessage({ id: 'pin1', messageId: 'm1', roomId: 'r1', userId: 'me', pinnedType: 'message' });
