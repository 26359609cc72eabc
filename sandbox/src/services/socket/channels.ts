/** socket.io rooms of the chat socket: each socket is in its user's channel and in the rooms it joined. */
export const userChannel = (userId: string) => `user:${userId}`;
export const roomChannel = (roomId: string) => `room:${roomId}`;
