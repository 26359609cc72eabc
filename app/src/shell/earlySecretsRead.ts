import { startReached } from '../env/startMarks';
import { WebSecureStorage } from '../platform/securestorage/WebSecureStorage';
import { SPLASH_SECRETS } from './splashSecrets';

/**
 * Opens the secure store and reads the splash's secrets from the entry, while the app's code
 * loads: the store's first open and read take a while, and the guess of the next screen and the
 * splash's services wait for them. The values stay sealed until a service reads them.
 */
export function startSplashSecretsRead(): void {
  if (typeof indexedDB === 'undefined') return;
  const store = WebSecureStorage.instance;
  store.warmUp();
  store.readAhead(SPLASH_SECRETS, startReached('first-screen-drawn'));
}
