/*
 * Puts the direct-page measurement on window, where the runner calls it.
 */
import { measureDirectPages } from '../directPageWorkload';
import type { ChatCryptoBenchPageApi } from './chatCryptoBenchPageApi';

const api: ChatCryptoBenchPageApi = { ready: true, measure: () => measureDirectPages() };
window.korvelChatCryptoBench = api;
