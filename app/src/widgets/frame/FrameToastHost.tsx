import { ToastHost } from '../../../widgets/box/ToastHost';

/** Draws the process-wide toast. */
export function FrameToastHost() {
  return <ToastHost />;
}
