import type { RootOptions } from 'react-dom/client';
import { UncaughtErrorHandler } from '../env/UncaughtErrorHandler';

/**
 * The root's error callbacks. A screen that fails to draw is caught by its navigator entry, which
 * shows the failure; the error itself goes to the application's handler, which is the crash
 * reporter (it takes secrets out of every text) in released builds. An error no entry caught is
 * reported the same way.
 */
export function renderErrorOptions(report: (error: unknown) => void = (error) => UncaughtErrorHandler.report(error)): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> {
  return {
    onCaughtError: (error) => report(error),
    onUncaughtError: (error) => report(error),
  };
}
