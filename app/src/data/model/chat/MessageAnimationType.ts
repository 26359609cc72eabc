/** How a message entered the list: a new entry, or a newer copy of one already shown. In memory only. */
export enum MessageAnimationType {
  INSERT = 'INSERT',
  UPDATE = 'UPDATE',
}
