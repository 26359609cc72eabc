import { ConnectionSpaceBar, ConnectionStatusBar } from '../common/ConnectionStatusBar';

/** The connection bars of a screen: the space bar moves the content down, the status bar lies over it. */
export function FrameConnectionBars() {
  return (
    <>
      <ConnectionSpaceBar />
      <ConnectionStatusBar />
    </>
  );
}
