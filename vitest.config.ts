import { defineConfig } from 'vitest/config';

export default defineConfig(async () => ({
  // The app's built-in texts load in the two parts the app's build makes of them.
  plugins: [(await import('./app/vite.config')).translationParts()],
  test: {
    include: ['scripts/**/*.test.ts', 'bench/src/**/*.test.ts', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'packages/*/src/**/*.test.ts', 'sandbox/src/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['scripts/vitestSetup.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Tests against Hardhat and the sandbox share one machine with every other suite; a test that
    // fails once runs again, and `npm test` names it as flaky so it is looked at, not forgotten.
    retry: 1,
    // The WalletConnect SDK deletes a session that its peer deleted from a listener of its own on the
    // relay's next publish; when the session is already gone by then (a delete handed over twice on a
    // loaded machine), that listener's rejection has no one to catch it. No code of ours runs there,
    // and the session is deleted either way.
    onUnhandledError(error: { stack?: string; message: string }) {
      const fromSdk = (error.stack ?? '').includes('@walletconnect/sign-client');
      if (fromSdk && /^Missing or invalid\. Record was recently deleted - session: [0-9a-f]{64}$/.test(error.message)) return false;
    },
  },
}));
