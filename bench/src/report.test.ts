import { describe, expect, it } from 'vitest';
import { failOnMissedGoals, figureGoals, type BenchFigure } from './report';

describe('bench goals', () => {
  const figure = (name: string, ours: number, peerOps: number, goal?: number, ratio?: number): BenchFigure => ({ name, ours, peer: 'viem', peerOps, goal, ratio });

  it('fails on every figure below its goal, judged on the measured ratio where there is one, and names them', () => {
    const figures = [
      figure('fast enough', 300, 100, 3),
      figure('just short', 299, 100, 3),
      figure('no goal', 1, 100),
      figure('ratio of the rounds counts', 500, 100, 2, 1.9),
      figure('nothing measured', Number.NaN, 100, 1),
    ];
    expect(figureGoals(figures).map((r) => r.missed)).toEqual([false, true, false, true, true]);
    expect(() => failOnMissedGoals(figureGoals(figures))).toThrow(
      'Goals missed: just short (against viem); ratio of the rounds counts (against viem); nothing measured (against viem)',
    );
    expect(() => failOnMissedGoals(figureGoals(figures.slice(0, 1)))).not.toThrow();
  });
});
