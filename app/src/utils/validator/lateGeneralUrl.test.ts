/*
 * Checks that the late URL test throws until the late code is loaded and gives real verdicts
 * afterwards. What has loaded is module state, so each test imports its own fresh copies.
 */
import { describe, expect, it, vi } from 'vitest';

/** Fresh copies of the records' URL test and of the late code, as a start has them before the late code loads. */
async function freshStart() {
  // Must come before both imports: they then share one new lateCode module, and the error class
  // returned here is the very one the URL test throws.
  vi.resetModules();
  const late = await import('./lateGeneralUrl');
  const { loadLateCode, LateCodeNotLoadedError } = await import('../lateCode');
  return { late, loadLateCode, LateCodeNotLoadedError };
}

describe("the records' URL test", () => {
  it('refuses a use before the late code has loaded, naming what ran ahead', async () => {
    const { late, LateCodeNotLoadedError } = await freshStart();
    expect(() => late.isGeneralUrl('https://etherscan.io')).toThrow(LateCodeNotLoadedError);
    expect(() => late.isGeneralUrl('https://etherscan.io')).toThrow('The URL test module is used before it has loaded');
  });

  it('once the late code has loaded, tells an explorer or RPC address from other text', async () => {
    const { late, loadLateCode } = await freshStart();
    await loadLateCode();
    // "etherscan" fails for want of a top-level label, "alert(1)" as a port, and "exa mple" for
    // its space.
    const verdicts = ['https://etherscan.io', 'http://127.0.0.1:8545', 'ftp://files.example.org', 'etherscan', 'javascript:alert(1)', 'https://exa mple.com'].map((text) => [text, late.isGeneralUrl(text)]);
    expect(verdicts).toEqual([
      ['https://etherscan.io', true],
      ['http://127.0.0.1:8545', true],
      ['ftp://files.example.org', true],
      ['etherscan', false],
      ['javascript:alert(1)', false],
      ['https://exa mple.com', false],
    ]);
  });
});
