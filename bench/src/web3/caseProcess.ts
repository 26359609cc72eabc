import { runWeb3Benchmarks } from './index';

// One case of the EVM suite alone in this process; its figures go to stdout as the last line.
const name = process.argv[2];
const figures = await runWeb3Benchmarks({ only: [name], rounds: 8 });
if (figures.length === 0) throw new Error(`No EVM case is named "${name}"`);
process.stdout.write('\n' + JSON.stringify(figures) + '\n');
