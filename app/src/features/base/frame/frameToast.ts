import type { ToastKind } from '../Frame';

export interface ToastState {
  kind: ToastKind;
  text: string;
  title?: string;
}

type Listener = (toast: ToastState | undefined) => void;

let shown: ToastState | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(): void {
  for (const l of [...listeners]) l(shown);
}

/** One toast at a time: a new one replaces what is shown. Two-line toasts stay 2 s, one-line 3 s. */
export function showFrameToast(kind: ToastKind, text: string, title?: string): void {
  if (timer !== undefined) clearTimeout(timer);
  shown = { kind, text, title };
  publish();
  timer = setTimeout(
    () => {
      shown = undefined;
      timer = undefined;
      publish();
    },
    title === undefined ? 3000 : 2000,
  );
}

export function subscribeFrameToast(listener: Listener): () => void {
  listeners.add(listener);
  listener(shown);
  return () => listeners.delete(listener);
}
