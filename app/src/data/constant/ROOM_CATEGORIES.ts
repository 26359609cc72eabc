/** The tabs of the room list, in their order; also the categories of the room-list queries. */
export enum ROOM_CATEGORIES {
  all = 'all',
  unread = 'unread',
  private = 'private',
  party = 'party',
  group = 'group',
  request = 'request',
  archived = 'archived',
}
