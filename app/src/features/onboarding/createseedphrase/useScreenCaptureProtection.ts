import { useEffect } from 'react';
import { Platform } from '../../../platform/Platform';

/** Screens that show a recovery phrase keep it out of screenshots and the task switcher while they are shown. */
export function useScreenCaptureProtection(): void {
  useEffect(() => {
    const window = Platform.current.secureWindow;
    if (!window) return;
    const before = window.isProtected;
    void window.setProtected(true).catch(() => undefined);
    return () => {
      if (!before) void window.setProtected(false).catch(() => undefined);
    };
  }, []);
}
