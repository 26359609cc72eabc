/** What the chat tab shows once signed in: the room list, or the gas-account panel. */
export enum ChatWidgetType {
  chat = 'chat',
  gas = 'gas',
}

export function chatWidgetTypeText(type: ChatWidgetType): string {
  return `ChatWidgetType.${type}`;
}
