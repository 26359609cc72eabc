import type { SlideCaptchaModel } from './SlideCaptchaModel';

let shown: SlideCaptchaModel | undefined;

/** The captcha on screen, for the sandbox build's test hook (it tells tests where the hole is). */
export const captchaProbe = {
  set(model: SlideCaptchaModel | undefined): void {
    shown = model;
  },
  get current(): SlideCaptchaModel | undefined {
    return shown;
  },
};
