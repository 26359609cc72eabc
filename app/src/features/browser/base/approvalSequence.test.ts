/*
 * Drives `runApproval` with scripted steps that write their names to a log, so a case can check
 * the outcome together with the exact order of the calls. The steps of one script share a log and
 * a store of trusted sites, which lets a second run see what the first one stored.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectResult } from '../connect/BrowserConnectViewModel';
import { runApproval, type ApprovalSteps } from './approvalSequence';

interface Script {
  trusted?: boolean;
  alert?: BrowserConnectResult | undefined;
  pinOn?: boolean;
  pin?: boolean;
  /**
   * Left out, the relay step itself is absent, as for a request that did not come over
   * WalletConnect; false makes the relay answer that it is down.
   */
  relay?: boolean;
  result?: string | undefined;
  alertDismissed?: 'reset' | 'stay';
}

/**
 * Unset script fields mean: trusted only once stored, no PIN asked, a PIN that passes if asked,
 * and a slide reset after a dismissed alert.
 */
function steps(s: Script) {
  const log: string[] = [];
  const store = new Set<string>();
  const st: ApprovalSteps<string> = {
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hide'),
    // A scripted answer wins; without one the store decides, so the answer changes after
    // `storeTrust`.
    checkTrusted: async () => s.trusted ?? store.has('dapp.test'),
    showSiteAlert: async () => {
      log.push('alert');
      return s.alert;
    },
    storeTrust: async () => {
      store.add('dapp.test');
      log.push('stored');
    },
    isPinRequired: () => s.pinOn ?? false,
    verifyPin: async () => {
      log.push('pin');
      return s.pin ?? true;
    },
    isRelayUp: s.relay === undefined ? undefined : async () => s.relay!,
    reportRelayDown: () => log.push('message_error_wc_connection_error'),
    operate: async () => {
      log.push('sign');
      return s.result;
    },
    resetSlide: () => log.push('reset'),
    close: (r) => log.push(`close:${r}`),
    alertDismissed: s.alertDismissed ?? 'reset',
  };
  return { st, log, store };
}

describe('runApproval', () => {
  // A row holds name, script, outcome and log. The first loading/hide pair surrounds the trust
  // check and the second the signing, so a run that stops early shows a single pair.
  it.each<[string, Script, string, string[]]>([
    ['trusted site signs without alert', { trusted: true, result: '0xs' }, 'closed', ['loading', 'hide', 'loading', 'sign', 'hide', 'close:0xs']],
    ['trust without the tick proceeds once, stores nothing', { trusted: false, alert: new BrowserConnectResult(false), result: '0xs' }, 'closed', ['loading', 'hide', 'alert', 'loading', 'sign', 'hide', 'close:0xs']],
    ['cancelled alert resets the slide, nothing signed', { trusted: false, alert: undefined }, 'untrusted', ['loading', 'hide', 'alert', 'reset']],
    ['cancelled alert on a sheet that stays', { trusted: false, alert: undefined, alertDismissed: 'stay' }, 'untrusted', ['loading', 'hide', 'alert']],
    ['cancelled PIN resets, nothing signed', { trusted: true, pinOn: true, pin: false }, 'pin', ['loading', 'hide', 'pin', 'reset']],
    ['relay down: error, slide left at its end', { trusted: true, relay: false }, 'relay', ['loading', 'hide', 'message_error_wc_connection_error']],
    ['failed signing resets', { trusted: true, result: undefined }, 'failed', ['loading', 'hide', 'loading', 'sign', 'hide', 'reset']],
  ])('%s', async (_n, script, outcome, log) => {
    const s = steps(script);
    expect(await runApproval(s.st)).toBe(outcome);
    expect(s.log).toEqual(log);
  });

  it('with the tick the site is stored and the next request shows no alert', async () => {
    // The script leaves `trusted` out, so the first check meets an empty store and the alert runs.
    const first = steps({ alert: new BrowserConnectResult(true), result: '0xs' });
    await runApproval(first.st);
    expect(first.log).toContain('stored');
    // The spread keeps the first run's closures: the trust check reads the store that already
    // holds the site, and reaching the alert would leave its marker in the shared log.
    const again = { ...first.st, showSiteAlert: async () => { first.log.push('alert-again'); return undefined; } };
    await runApproval(again);
    expect(first.log).not.toContain('alert-again');
  });
});
