import type { BaseAPI } from '../BaseAPI';

/** What an endpoint group builds on: a chat client base. Groups are mixed into the two chat clients. */
export type ApiBase = new (...args: any[]) => BaseAPI;
