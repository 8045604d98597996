/*
 * Runs releaseSpeed over a table of [time, x] samples, from an empty list to a flick that speeds
 * up.
 */
import { describe, expect, it } from 'vitest';
import { releaseSpeed } from './drag_scroll';

describe('releaseSpeed', () => {
  it.each([
    ['no samples', [], 0],
    ['one sample', [[100, 50]], 0],
    [
      'a steady pull to the left',
      [
        [0, 300],
        [16, 284],
        [32, 268],
        [48, 252],
      ],
      -1,
    ],
    [
      'only the last 80 ms count',
      [
        [0, 0],
        [100, 500],
        [116, 500],
        [180, 500],
      ],
      0,
    ],
    [
      'a slow start and a quick end',
      [
        [0, 0],
        [200, 10],
        [220, 30],
        [240, 70],
      ],
      (70 - 10) / 40,
    ],
  ] as const)('%s', (_, samples, speed) => {
    // In the last case only samples from 160 ms on count: 60 px over 40 ms, 1.5 px/ms.
    expect(releaseSpeed(samples as unknown as [number, number][])).toBeCloseTo(speed, 6);
  });
});
