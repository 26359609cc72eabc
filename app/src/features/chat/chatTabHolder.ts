import type { ChatWidgetModel } from './ChatWidgetModel';

/** The home screen's chat tab model while the home screen lives, for the screens it opens that show it too (the gas account's). */
export const chatTabHolder: { current: ChatWidgetModel | undefined } = { current: undefined };
