/*
 * Checks when requireGoals throws and which figures its message names. The default figure is 300
 * against 100, a ratio of 3, so a goal of 3 is just met and 3.5 is missed; a given `ratio`
 * replaces that quotient.
 */
import { describe, expect, it } from 'vitest';
import { requireGoals, type BenchFigure } from './report';

const figure = (name: string, f: Partial<BenchFigure>): BenchFigure => ({ name, ours: 300, peer: 'peer', peerOps: 100, ...f });

describe('goals of a suite', () => {
  it.each<[string, BenchFigure[], string | null]>([
    ['no goal', [figure('a', { ours: 1 })], null],
    ['met from the medians', [figure('a', { goal: 3 })], null],
    ['missed from the medians', [figure('a', { goal: 3.5 })], 'goal missed: a'],
    ['the round-by-round ratio decides over the medians', [figure('a', { goal: 2, ratio: 1.9 }), figure('b', { goal: 2, ratio: 2 })], 'goal missed: a'],
    ['every missed one named', [figure('a', { goal: 4 }), figure('b', { goal: 1 }), figure('c', { goal: 5, ratio: 4.9 })], 'goal missed: a; c'],
  ])('%s', (_name, figures, error) => {
    // A null error stands for a suite that must pass.
    if (error === null) expect(() => requireGoals(figures)).not.toThrow();
    else expect(() => requireGoals(figures)).toThrow(error);
  });
});
