/*
 * Checks how settings placed in a page global combine with the build settings passed to
 * `sandboxValues`, and when the global is ignored. The tests share `globalThis`, so each one sets
 * the global itself and the cleanup removes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../BuildConfig';
import { SANDBOX_PAGE_SETTINGS_GLOBAL, sandboxValues } from './sandbox';

const page = globalThis as Record<string, unknown>;

describe('sandbox flavour settings set by the serving page', () => {
  afterEach(() => {
    // A leftover global would override the build settings of the next test.
    delete page[SANDBOX_PAGE_SETTINGS_GLOBAL];
  });

  it('take the place of the build settings, name by name', () => {
    page[SANDBOX_PAGE_SETTINGS_GLOBAL] = { VITE_SANDBOX_HTTP_URL: 'http://127.0.0.1:4671', VITE_SANDBOX_SOLANA_URL: 'http://127.0.0.1:4675' };
    // The HTTP address is in both places and the page's port 4671 wins over 4100; the EVM address
    // comes from the build alone and the Solana one from the page alone, so both survive.
    const values = sandboxValues({ VITE_SANDBOX_HTTP_URL: 'http://127.0.0.1:4100', VITE_SANDBOX_EVM_URL: 'http://127.0.0.1:8546' });
    expect(values.korvelHost).toBe('127.0.0.1:4671');
    BuildConfig.resetForTests(values);
    expect(values.defaultNetworks!.find((n) => n.chainId === '1')!.rpcUrl).toBe('http://127.0.0.1:8546');
    expect(values.defaultNetworks!.find((n) => n.chainId === 'solana')!.rpcUrl).toBe('http://127.0.0.1:4675');
  });

  it.each([
    ['no global', undefined],
    ['a text', 'http://127.0.0.1:9999'],
    ['values that are not texts', { VITE_SANDBOX_HTTP_URL: 9999 }],
  ])('leave the build settings as they are with %s', (_, given) => {
    // A text is not an object, and the number 9999 is not a text, so neither supplies a setting.
    if (given !== undefined) page[SANDBOX_PAGE_SETTINGS_GLOBAL] = given;
    expect(sandboxValues({ VITE_SANDBOX_HTTP_URL: 'http://127.0.0.1:4100' }).korvelHost).toBe('127.0.0.1:4100');
  });

  it('are checked as the build settings are', () => {
    page[SANDBOX_PAGE_SETTINGS_GLOBAL] = { VITE_SANDBOX_HTTP_URL: 'not a url' };
    expect(() => sandboxValues({})).toThrow('Build settings: VITE_SANDBOX_HTTP_URL is malformed');
  });

  it('never change the addresses a caller gives outright', () => {
    page[SANDBOX_PAGE_SETTINGS_GLOBAL] = { VITE_SANDBOX_HTTP_URL: 'http://127.0.0.1:4671' };
    // A text `httpUrl` marks the argument as finished addresses, so the page's settings are not
    // merged in.
    expect(sandboxValues({ httpUrl: 'http://127.0.0.1:4300', evmUrl: 'http://127.0.0.1:8545' }).korvelHost).toBe('127.0.0.1:4300');
  });
});
