import type { IonicConfig } from '@ionic/core';
import { initialize } from '@ionic/core/components/initialize.js';

/**
 * Ionic's set-up, as Ionic React's does it, without that package's module: it imports every
 * component and shared part of Ionic, which would all load with the root.
 */
export function setupIonic(config: IonicConfig): void {
  // The custom-elements build has no hydration to wait for: elements are shown at once.
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
