// Minimal Hardhat config for the sandbox EVM node: chain id from the environment,
// the standard test mnemonic, and no sources of its own (contracts are compiled by the sandbox with solc).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Hardhat 2 loads its config as CommonJS
const path = require('node:path');

const parentPid = Number(process.env.KORVEL_PARENT_PID || 0);
if (parentPid > 0) {
  // Stop with the process that started us, even when it died without cleaning up.
  setInterval(() => {
    try {
      process.kill(parentPid, 0);
    } catch {
      process.exit(0);
    }
  }, 1000).unref();
}

// "berlin" runs blocks without a base fee (legacy gas prices only).
const hardfork = process.env.KORVEL_HARDFORK || 'cancun';

module.exports = {
  solidity: '0.8.28',
  paths: {
    root: __dirname,
    sources: path.join(__dirname, 'no-sources'),
    cache: path.join(__dirname, '..', 'cache', 'hardhat'),
    artifacts: path.join(__dirname, '..', 'cache', 'hardhat-artifacts'),
  },
  networks: {
    hardhat: {
      chainId: Number(process.env.KORVEL_CHAIN_ID || 1),
      accounts: { mnemonic: 'test test test test test test test test test test test junk', count: 10 },
      hardfork,
      ...(hardfork === 'berlin' ? {} : { initialBaseFeePerGas: 1000000000 }),
      loggingEnabled: false,
    },
  },
};
