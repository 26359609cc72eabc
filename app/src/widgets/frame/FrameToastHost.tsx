import { ToastHost } from '../box/ToastHost';

/** Draws the process-wide toast. */
export function FrameToastHost() {
  return <ToastHost />;
}
