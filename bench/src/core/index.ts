/*
 * Times DateTime.parse on the stored form, with a space before the time, against the Date
 * constructor on the same moment in ISO form, and returns one figure with both median rates.
 */
import { Bench } from 'tinybench';
import { DateTime } from '../../../app/src/utils/datetime/DateTime';
import { medianOps, type BenchFigure } from '../report';

/** Parsing the stored time form, ours against the platform's Date. */
export async function runCoreBenchmarks(): Promise<BenchFigure[]> {
  const text = '2024-05-01 09:30:00.250Z';
  const iso = '2024-05-01T09:30:00.250Z';
  const bench = new Bench({ time: 300 });
  bench.add('ours', () => DateTime.parse(text));
  bench.add('peer', () => new Date(iso));
  await bench.run();
  const ops = (name: string) => medianOps(bench, name);
  return [{ name: 'parse stored time', ours: ops('ours'), peer: 'Date', peerOps: ops('peer') }];
}
