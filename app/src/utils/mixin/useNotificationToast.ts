import { useState } from 'react';
import { NotificationToast } from './NotificationToast';

/** A screen's `NotificationToast`, kept for its lifetime; call `initToast` when the screen is ready. */
export function useNotificationToast(): NotificationToast {
  const [toast] = useState(() => new NotificationToast());
  return toast;
}
