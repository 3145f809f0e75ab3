/*
 * Pins down the pure helpers for amounts, calendar days, prize draws and chapter text with fixed
 * inputs, so no run depends on the current time or on chance. Most cases compare with literal
 * results; the display times are compared with Intl, and the draw counts with the weights in the
 * prize table.
 */
import { describe, expect, it } from 'vitest';
import { dayBounds, dayOf, displayTime, previousDay } from './clock.js';
import { proseToMarkup } from './markup.js';
import { formatYuan, parseYuan } from './money.js';
import { drawPrize, PRIZES } from './prizes.js';

describe('money', () => {
  // Null means refused: zero, a sign, a third decimal, an exponent, a comma, and an amount that is
  // well formed but too large. Spaces around the number are accepted.
  it.each([
    ['50', 5000],
    ['50.5', 5050],
    ['50.05', 5005],
    [' 0.01 ', 1],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['1.234', null],
    ['1e3', null],
    ['12,5', null],
    ['', null],
    ['99999999', null],
  ])('parses %j as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [8050, '80.50'],
    [-120, '-1.20'],
  ])('shows %d fen as %s', (fen, text) => {
    expect(formatYuan(fen)).toBe(text);
  });
});

describe('calendar days', () => {
  it('takes the day in the time zone', () => {
    expect(dayOf(new Date('2026-12-20T17:59:00Z'), 'Asia/Urumqi')).toBe('2026-12-20');
    // Urumqi is six hours ahead of UTC, so 18:00Z is its midnight and 17:59Z still belongs to the
    // day before.
    expect(dayOf(new Date('2026-12-20T18:00:00Z'), 'Asia/Urumqi')).toBe('2026-12-21');
    expect(previousDay('2027-01-01')).toBe('2026-12-31');
    expect(previousDay('2028-03-01')).toBe('2028-02-29');
    expect(displayTime('2026-12-20T18:05:00Z', 'Asia/Urumqi')).toBe('2026-12-21 00:05');
  });

  it("shows a time as the zone's clock shows it, around its offset changes too", () => {
    // Formats directly through Intl, bypassing the offsets that displayTime keeps per zone and UTC
    // hour.
    const intl = (iso: string, timeZone: string) =>
      new Intl.DateTimeFormat('sv-SE', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(new Date(iso));
    // Every ten minutes through the nights when Berlin, New York and Lord Howe Island (by half an hour) change.
    const nights = ['2026-03-29T00:00:00Z', '2026-11-01T04:00:00Z', '2026-04-04T14:00:00Z', '2026-10-03T15:00:00Z'];
    // Lord Howe's October change falls at 15:30Z, inside a UTC hour, so hourOffset gives null
    // there and displayTime has to format through Intl.
    for (const zone of ['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Urumqi', 'Asia/Kathmandu']) {
      for (const night of nights) {
        for (let minutes = 0; minutes < 300; minutes += 10) {
          // The extra 17 seconds check that seconds are dropped, not rounded into the minute.
          const iso = new Date(Date.parse(night) + minutes * 60_000 + 17_000).toISOString();
          expect([zone, iso, displayTime(iso, zone)]).toEqual([zone, iso, intl(iso, zone)]);
        }
      }
    }
  });

  it.each([
    ['Asia/Urumqi', '2026-12-21', '2026-12-20T18:00:00.000Z', '2026-12-21T18:00:00.000Z'],
    ['UTC', '2026-12-21', '2026-12-21T00:00:00.000Z', '2026-12-22T00:00:00.000Z'],
    // The day the clocks go forward is 23 hours long.
    ['Europe/Berlin', '2026-03-29', '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
  ])('bounds a day of %s', (zone, day, start, end) => {
    // Berlin's day starts at UTC+1 and ends at UTC+2, hence 23:00Z to 22:00Z.
    expect(dayBounds(day, zone)).toEqual({ start, end });
  });
});

describe('prize draw', () => {
  it('covers every prize and follows the weights', () => {
    const counts = PRIZES.map(() => 0);
    // Evenly spaced rolls from 0 to 0.999 replace chance, so each count must equal the prize's
    // rounded share of 1000.
    for (let i = 0; i < 1000; i++) counts[drawPrize(i / 1000)]++;
    const total = PRIZES.reduce((s, p) => s + p.weight, 0);
    counts.forEach((n, index) => expect(n).toBe(Math.round((PRIZES[index].weight / total) * 1000)));
    // A roll just under 1 must still land on the last prize.
    expect(drawPrize(0.999999)).toBe(PRIZES.length - 1);
  });
});

describe('chapter markup', () => {
  it('makes paragraphs of escaped text', () => {
    // One newline becomes a break, blank lines split paragraphs, and trailing ones add no empty
    // paragraph.
    expect(proseToMarkup('بىر\nئىككى\n\n  <b>&"\'  \n\n\n')).toBe(
      '<p>بىر<br>ئىككى</p><p>&lt;b&gt;&amp;&quot;&#39;</p>',
    );
  });
});
