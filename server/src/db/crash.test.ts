// The service killed during concurrent writes keeps a sound database and every write it acknowledged.
import { describe, expect, it } from 'vitest';
import { crashRun } from '../testing/crash.js';

describe('killed during writes', () => {
  it('loses no acknowledged write and leaves a sound database', { timeout: 120_000 }, async () => {
    const figures = await crashRun({ kills: 3, writers: 6 });
    expect(figures.kills).toBe(3);
    expect(figures.acknowledged).toBeGreaterThan(0);
    expect(figures.damaged).toEqual([]);
    expect(figures.lost).toBe(0);
  });
});
