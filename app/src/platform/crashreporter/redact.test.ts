/*
 * Checks redaction twice: directly on single texts, and through a reporter to show that captured
 * messages have been redacted by the time they are kept. The second part would fail if the capture
 * path stopped calling `redactSecrets`, even with the patterns intact.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from './MemoryCrashReporter';
import { redactSecrets } from './redact';

/**
 * 130 hex digits after the prefix, well over the 64 from which a run is redacted.
 */
const SIG = '0x' + 'ab'.repeat(65);
/**
 * Exactly 64 hex digits, the shortest run that counts as long hex.
 */
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

describe('redactSecrets', () => {
  // Rows without a secret must come back unchanged, such as a URL with only host and port.
  it.each([
    ['request to https://mainnet.node.example/v3/0123456789abcdef0123456789abcdef failed', 'request to https://mainnet.node.example/[redacted] failed'],
    ['wss://sol.example/?api-key=SECRET closed', 'wss://sol.example/[redacted] closed'],
    ['connect ECONNREFUSED http://127.0.0.1:8545', 'connect ECONNREFUSED http://127.0.0.1:8545'],
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    ['token=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'token=[redacted]'],
    ['jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', 'jwt [redacted token]'],
    [`signed ${SIG} ok`, 'signed [redacted hex] ok'],
    [`key ${KEY}`, 'key [redacted hex]'],
    ['"apiKey": "abcdef"', '"apiKey": "[redacted]"'],
    ['RPCError: got code -32000 with msg "insufficient funds".', 'RPCError: got code -32000 with msg "insufficient funds".'],
  ])('%s', (text, clean) => {
    expect(redactSecrets(text)).toBe(clean);
  });
});

describe('crash reports', () => {
  it('carry no RPC URL keys, tokens or signatures', async () => {
    // The default random source stays below 1, so rate 1 keeps both reports.
    const reporter = new MemoryCrashReporter();
    await reporter.init({ dsn: 'http://k@127.0.0.1/1', environment: 'test', sampleRate: 1, beforeSend: (e) => e });
    reporter.captureMessage(`send failed at https://rpc.example/v2/${'f'.repeat(32)} with ${SIG}`, 'error');
    reporter.captureException(new Error(`Bearer sk_live_1 at https://rpc.example/key/${'a'.repeat(32)}`));
    const texts = JSON.stringify(reporter.events.map((e) => e.message));
    expect(texts).not.toContain('f'.repeat(32));
    expect(texts).not.toContain('ab'.repeat(65));
    expect(texts).not.toContain('sk_live_1');
  });
});
