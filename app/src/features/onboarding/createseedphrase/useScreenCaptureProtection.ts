import { useEffect } from 'react';
import { Platform } from '../../../platform/Platform';
import { holdScreenCaptureProtection } from './screenCaptureProtection';

/** Screens that show a recovery phrase keep it out of screenshots and the task switcher while they are shown. */
export function useScreenCaptureProtection(): void {
  useEffect(() => holdScreenCaptureProtection(Platform.current.secureWindow), []);
}
