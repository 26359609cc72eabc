import { ChatListWidgetModel } from './ChatListWidgetModel';
import { chatServices } from './chatTabDeps';
import { ChatWidgetModel } from './ChatWidgetModel';

/** The app's one chat tab model over the running services; the home screen makes it and owns it. */
export function createChatWidgetModel(): ChatWidgetModel {
  const rooms = new ChatListWidgetModel({
    fetchPage: async (category, userId, limit, page) => (await chatServices()).chatApi().getListRoomByCategory(category, userId, limit, page),
    cachedPage: async (category, userId, limit, page) => {
      const db = (await chatServices()).chatDatabase();
      if (!db) throw new Error('The chat database is not open');
      return db.getListRoomByCategory(category, userId, limit, page);
    },
    storeRoom: async (userId, room) => (await chatServices()).chatDatabase()?.insertOrUpdateRoom(userId, room),
  });
  return new ChatWidgetModel(rooms);
}
