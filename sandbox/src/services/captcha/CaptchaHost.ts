/*
 * Serves a fake captcha to the app: a challenge page, the provider script that page loads, and a
 * switch for the outcome. The chosen answer lives on the host and is written into the script text
 * when the script is requested, so a switch affects only scripts fetched afterwards. In the
 * browser the script calls the page's onload function, which waits for `grecaptcha.ready` and then
 * runs `execute`; the token or the thrown error goes to the parent window by `postMessage`.
 */
import type { Route } from '../../http';
import { sendJson, sendText } from '../../http';
import { keepLast } from '../../requestLog';

/**
 * How the fake provider answers: `token` calls back with "sandbox-token", `error` fails the
 * challenge, `silent` never answers (the app then shows the visible challenge, whose button
 * answers with the token unless the switch says `error`).
 */
export type CaptchaAnswer = 'token' | 'error' | 'silent';
export const CAPTCHA_TOKEN = 'sandbox-token';
/**
 * Runtime counterpart of the union, whose members don't exist once compiled. An answer added to
 * the type must be added here too, or the switch refuses it with 400.
 */
const ANSWERS: readonly CaptchaAnswer[] = ['token', 'error', 'silent'];

/**
 * Works in one pass, so the `&` of a reference it has just written is not escaped again: `<` has
 * code 60 and becomes `&#60;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The product site's captcha challenge page ("GET /captcha/challenge?sitekey=&mode=&n=") and the
 * provider script it loads ("GET /captcha/api.js?onload="). The page posts each handler call to
 * the window that framed it, with the load's `n`. "POST /captcha/_switch?answer=" sets the
 * answer; "GET /captcha/_switch" reads it.
 */
export class CaptchaHost {
  answer: CaptchaAnswer = 'token';
  /** Challenge pages served, by mode. */
  readonly loads: string[] = [];

  readonly route: Route = (req, res, url) => {
    if (url.pathname === '/captcha/_switch') {
      const answer = url.searchParams.get('answer') as CaptchaAnswer | null;
      if (req.method === 'POST') {
        // The cast above checks nothing; this line is what keeps a missing or unknown value out of
        // `answer`.
        if (!answer || !ANSWERS.includes(answer)) return sendJson(res, 400, { message: 'answer must be token, error or silent' });
        this.answer = answer;
      }
      return sendJson(res, 200, { answer: this.answer, loads: this.loads });
    }
    if (url.pathname === '/captcha/challenge' && req.method === 'GET') {
      // Anything but `normal`, a missing mode included, counts as `invisible`, so `loads` and the
      // page's `data-size` hold one of two values.
      const mode = url.searchParams.get('mode') === 'normal' ? 'normal' : 'invisible';
      keepLast(this.loads, mode);
      return sendText(res, 200, challengePage(url.searchParams.get('sitekey') ?? '', mode, url.searchParams.get('n') ?? ''), 'text/html; charset=utf-8');
    }
    if (url.pathname === '/captcha/api.js' && req.method === 'GET') {
      return sendText(res, 200, providerScript(this.answer, url.searchParams.get('onload') ?? ''), 'text/javascript; charset=utf-8');
    }
    return false;
  };

  reset(): void {
    this.answer = 'token';
    // Emptied in place because the field is readonly; whoever holds the array sees it cleared.
    this.loads.length = 0;
  }
}

function challengePage(siteKey: string, mode: 'invisible' | 'normal', nonce: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:16px sans-serif;display:flex;align-items:center;justify-content:center;min-height:100vh;background:#fff}</style>
<script>
  var nonce = ${JSON.stringify(nonce)};
  function post(handler, args) {
    var target = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
    parent.postMessage({ korvelCaptcha: handler, args: args, nonce: Number(nonce) }, target);
  }
  function onSubmit(token) { post('verifyHandler', Array.prototype.slice.call(arguments)); }
  function onloadCallback() {
    try {
      grecaptcha.ready(function () {
        try { grecaptcha.execute(); } catch (e) { post('errorHandler', [String(e)]); }
      });
    } catch (e) { post('errorHandler', [String(e)]); }
  }
</script>
<script src="/captcha/api.js?onload=onloadCallback" async defer></script>
</head><body>
<div id="recaptcha" class="g-recaptcha" data-sitekey="${escapeHtml(siteKey)}" data-callback="onSubmit" data-size="${mode}"></div>
</body></html>`;
}

/**
 * `execute` tests for `error` before the size, so that answer fails both modes by a throw the page
 * catches. With size `normal`, `token` and `silent` alike wait for the button; otherwise `token`
 * answers after 300 ms and `silent` does nothing. The doubled backslash in the pattern is needed
 * for the served text to contain `\w`.
 */
function providerScript(answer: CaptchaAnswer, onload: string): string {
  return `(function () {
  var answer = ${JSON.stringify(answer)};
  var box;
  function callback() { return window[box.getAttribute('data-callback')]; }
  window.grecaptcha = {
    ready: function (fn) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', function () { fn(); });
      else setTimeout(fn, 0);
    },
    execute: function () {
      box = document.querySelector('.g-recaptcha');
      if (answer === 'error') throw new Error('sandbox provider error');
      if (box.getAttribute('data-size') === 'normal') {
        var button = document.createElement('button');
        button.id = 'sandbox-captcha-solve';
        button.textContent = 'I am not a robot';
        button.style.cssText = 'font-size:18px;padding:16px 24px';
        button.onclick = function () { callback()(${JSON.stringify(CAPTCHA_TOKEN)}); };
        box.appendChild(button);
        return;
      }
      if (answer === 'token') setTimeout(function () { callback()(${JSON.stringify(CAPTCHA_TOKEN)}); }, 300);
    }
  };
  var onload = ${JSON.stringify(onload)};
  if (/^[A-Za-z_$][\\w$]*$/.test(onload) && typeof window[onload] === 'function') window[onload]();
})();`;
}
