import type { Room } from '../../../model/chat/Room';
import { RoomExtension } from '../../../model/chat/RoomExtension';

/**
 * The chat session's key as the chat helpers read it. The session (`UserService`) registers
 * itself when it is created, so helpers that records also import need not import the service.
 */
export const chatSessionKeys = {
  myEcdhPrivateKey: (): CryptoKey | null => null,
};

/** What the room-list preview asks of the room extensions and the chat cache. */
export interface PreviewRoomLookups {
  /** Rooms that never carry encrypted content (parties, private rooms with a keyless member). */
  isOnlyNormalMode(room: Room): boolean;
  /** The user chose to mask the room's messages. */
  isMasked(roomId: string, userId: string): Promise<boolean>;
}

/** The chat session points `isMasked` at the chat database when it starts; before that no room is masked. */
export const chatPreviewRooms: PreviewRoomLookups = {
  isOnlyNormalMode: (room) => RoomExtension.isOnlyNormalMode(room),
  isMasked: async () => false,
};
