import type { MessageListWidgetModel } from '../MessageListWidgetModel';

let shown: MessageListWidgetModel | undefined;

/** The harness's list on screen, for the sandbox build's test hook (jumps as a reply quote would ask). */
export const messageListProbe = {
  set(model: MessageListWidgetModel | undefined): void {
    shown = model;
  },
  get current(): MessageListWidgetModel | undefined {
    return shown;
  },
};
