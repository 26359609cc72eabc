import { SocialLoginUnavailableError, type KeyService, type SocialLogin } from './SocialLogin';

const fail = (): Promise<never> => Promise.reject(new SocialLoginUnavailableError('Social login is not available in this build'));

/**
 * The browser build: the key-management service's SDK and the vendor sign-ins are not part
 * of it, so every social login fails plainly instead of pretending.
 */
export class UnavailableSocialLogin implements SocialLogin {
  readonly keyService: KeyService = { init: fail, initialize: fail, login: fail, logout: fail };
  appleSignIn = fail;
  xLogin = fail;
  federatedSignOut = fail;
  federatedSignIn = fail;
}
