/*
 * Checks that progress ticks within one second reuse the record already drawn, and that the
 * slider's share stays between 0 and 1.
 */
import { describe, expect, it } from 'vitest';
import type { PlayInfo } from '../../../app/playInfo';
import { filledShare, nextShownProgress } from './shownProgress';

/**
 * The minutes are fixed at 00, so the text only fits positions below 60 seconds.
 */
const info = (currentTime: number, duration = 80): PlayInfo => ({
  currentTime,
  duration,
  currentValue: `00:${String(Math.floor(currentTime)).padStart(2, '0')}`,
  durationValue: '01:20',
});

describe('the progress row’s record', () => {
  const first = nextShownProgress(undefined, info(20.2));

  it('is the record before while the tick changes nothing the row draws', () => {
    expect(first).toEqual({ second: 20, duration: 80, currentValue: '00:20', durationValue: '01:20' });
    // Identity is the point here: an equal but new record would count as a change.
    expect(nextShownProgress(first, info(20.7))).toBe(first);
  });

  // In the last row the second is still 20, so the changed duration alone has to produce a new
  // record.
  it.each([
    ['the next second', info(21.1)],
    ['a seek back', info(3)],
    ['the length learnt', info(20.4, 81)],
  ])('is new for %s', (_, next) => {
    expect(nextShownProgress(first, next)).not.toBe(first);
    expect(nextShownProgress(first, next).second).toBe(Math.floor(next.currentTime));
  });
});

describe('the slider’s filled share', () => {
  it.each([
    [20, 80, 0.25],
    [0, 80, 0],
    [80, 80, 1],
    // Past the end (a skip beyond it) and an unknown length.
    [95, 80, 1],
    [12, 0, 0],
  ])('%d s of %d s fills %d', (second, duration, share) => {
    // 95 of 80 would be 1.1875 and is cut to 1; a zero duration gives 0 without dividing.
    expect(filledShare({ second, duration, currentValue: '', durationValue: '' })).toBe(share);
  });
});
