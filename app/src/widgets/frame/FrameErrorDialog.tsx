import { lazy } from 'react';

/** The error dialog of the frame is the kit's, loaded when the first error is shown. */
export const FrameErrorDialog = lazy(() => import('../dialog/ErrorDialog').then((m) => ({ default: m.ErrorDialog })));

/** The blocking loading box of the frame, with its animation, loaded when it is first shown. */
export const FrameLoadingOverlay = lazy(() => import('./FrameLoadingOverlay').then((m) => ({ default: m.FrameLoadingOverlay })));
