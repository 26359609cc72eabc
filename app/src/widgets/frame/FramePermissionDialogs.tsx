import { lazy } from 'react';

// Loaded when first shown: the first screen carries none of the dialog kit.
const views = () => import('./FramePermissionDialogViews');

/** A permission refused for good: the way to the system settings. */
export const FrameGrantPermissionWarning = lazy(() => views().then((m) => ({ default: m.FrameGrantPermissionWarning })));

/** A web page asks to capture: the user answers for that site. */
export const FrameSitePermissionDialog = lazy(() => views().then((m) => ({ default: m.FrameSitePermissionDialog })));
