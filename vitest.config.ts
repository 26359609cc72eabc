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
  },
}));
