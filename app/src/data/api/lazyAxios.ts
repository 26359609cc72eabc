import type { AxiosError, AxiosStatic } from 'axios';

/*
 * axios is a large library and nothing before the first screen sends a request through it, so
 * the modules on the start path reach it through here: it loads with the first request.
 */

let loading: Promise<AxiosStatic> | undefined;

/** axios, loaded once on first use. */
export function loadAxios(): Promise<AxiosStatic> {
  return (loading ??= import('axios').then((m) => m.default));
}

/** `axios.isAxiosError` without loading the library: axios marks its own errors. */
export function isAxiosError<T = unknown>(error: unknown): error is AxiosError<T> {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** `axios.isCancel` without loading the library: axios marks its cancellations. */
export function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}
