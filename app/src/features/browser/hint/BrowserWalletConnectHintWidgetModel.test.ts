/*
 * Drives the hint model through reads, acknowledgements and a change of chain family, with a real
 * store over in-memory preferences. The helper builds store and model together, and a counter
 * shows how often the model notified. The last case swaps the store for one that throws, to reach
 * the path on which init gives up.
 */
import { describe, expect, it } from 'vitest';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { BrowserWalletConnectHintWidgetModel } from './BrowserWalletConnectHintWidgetModel';

/** The hint on the real store over one preferences file; a new store stands for a restart. */
function hint(prefs: MemoryPreferences, base: { current: NetworkBase }) {
  const service = BrowserService.resetForTests({ preferences: () => prefs });
  const model = new BrowserWalletConnectHintWidgetModel({
    currentBase: () => base.current,
    shouldShow: (b) => service.shouldShowConnectWalletHint(b),
    disable: (b) => service.setDisableShowConnectWalletHint(b),
  });
  let notified = 0;
  model.addListener(() => notified++);
  return { model, notified: () => notified };
}

const state = (m: BrowserWalletConnectHintWidgetModel) => [m.isShown, m.currentHintWalletName];

describe('BrowserWalletConnectHintWidgetModel', () => {
  it('names Metamask, then Phantom after a switch to Solana, then nothing once both are acknowledged, also after a restart', async () => {
    const prefs = new MemoryPreferences();
    const base = { current: NetworkBase.ethereum };
    const { model, notified } = hint(prefs, base);
    // The name comes from the current chain family alone, so it is there before init has read
    // anything.
    expect(state(model)).toEqual([false, 'Metamask']); // hidden until the first read
    model.init();
    expect(state(model)).toEqual([true, 'Metamask']);
    model.disableHint();
    expect(model.isShown).toBe(false);
    base.current = NetworkBase.solana;
    model.init();
    expect(state(model)).toEqual([true, 'Phantom']);
    model.disableHint();
    base.current = NetworkBase.ethereum;
    // Nothing has been awaited since the first disableHint, so the store has to answer with that
    // acknowledgement before its write is awaited.
    model.init();
    expect(model.isShown).toBe(false);
    // Two inits that showed the bubble and two acknowledgements make 4; the last init found it
    // already hidden and stayed silent.
    expect(notified()).toBe(4);
    // disableHint does not wait for its write, so the test yields once before it reads the
    // preferences.
    await Promise.resolve();
    expect([prefs.getBool('browser_connect_ethereum_wallet_hint'), prefs.getBool('browser_connect_solana_wallet_hint')]).toEqual([false, false]);

    for (const b of [NetworkBase.ethereum, NetworkBase.solana]) {
      base.current = b;
      const restarted = hint(prefs, base);
      restarted.model.init();
      // isShown starts as false, and reading false again changes nothing, hence 0 notifications.
      expect([restarted.model.isShown, restarted.notified()]).toEqual([false, 0]);
    }
  });

  it('keeps the bubble as it is when the preference cannot be read', () => {
    const model = new BrowserWalletConnectHintWidgetModel({
      currentBase: () => NetworkBase.ethereum,
      shouldShow: () => {
        throw new Error('unreadable');
      },
      disable: async () => undefined,
    });
    // Set by hand to differ from the initial false; otherwise an untouched field would look like a
    // reset one.
    model.isShown = true;
    model.init();
    expect(model.isShown).toBe(true);
  });
});
