import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { CHILD_FLAG, helpText, parseBenchArgs, runSuites, summaryLine } from './runner';
import { SUITES } from './suites';
import { loadWasmKeccak } from '@korvel/web3-korvel';
import '../../app/src/utils/formatter/lateAmountText';
import '../../app/src/utils/validator/lateGeneralUrl';
import { loadLateCode } from '../../app/src/utils/lateCode';

const command = parseBenchArgs(process.argv.slice(2), SUITES.map((s) => s.name));

/**
 * One process per suite: a suite cannot change another's environment (a Vite dev server sets
 * NODE_ENV for its process, which would make a later build a development build), and a suite
 * that throws or leaves a server running ends with its process.
 */
function runInChild(name: string): Promise<boolean> {
  const env = { ...process.env };
  // Each build sets its own mode; an inherited NODE_ENV would override it.
  delete env.NODE_ENV;
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), CHILD_FLAG, name], { stdio: 'inherit', env });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal) console.error(`Suite ${name} ended by ${signal}`);
      resolve(code === 0);
    });
  });
}

switch (command.kind) {
  case 'help':
    console.log(helpText(SUITES));
    break;
  case 'error':
    console.error(command.message);
    process.exitCode = 2;
    break;
  case 'child': {
    const suite = SUITES.find((s) => s.name === command.suite)!;
    let code = 0;
    try {
      // The app's code runs here as it does after its first screen: with its late code (the amount
      // library, the records' amount texts and URL test) and the WebAssembly Keccak loaded.
      await Promise.all([loadLateCode(), loadWasmKeccak()]);
      await suite.run();
    } catch (e) {
      console.error(`\nSuite ${suite.name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      code = 1;
    }
    // Servers a suite forgot to stop must not keep its process, and so the run, alive.
    process.exit(code);
    break;
  }
  case 'run': {
    const outcomes = await runSuites(command.suites, runInChild);
    console.log(`\n${summaryLine(outcomes)}`);
    if (outcomes.some((o) => !o.ok)) process.exitCode = 1;
  }
}
