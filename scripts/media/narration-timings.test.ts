/*
 * Checks `timingsOf` on made-up sample arrays, so no audio files or encoder are needed. Each test
 * builds a pair of arrays with a known shift between them, then expects either that shift in the
 * timings or a refusal with a telling message.
 */
import { describe, expect, it } from 'vitest';
import { timingsOf, type Place } from './narration-timings.js';

/** Repeatable noise, standing in for speech. */
function noise(seed: number): () => number {
  // Each step maps the state into 0 up to 2^31, then scales it to -1 up to 1. Seed 7 first gives
  // 7724619060 mod 2^31 = 1282168116, about 0.194.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return (state / 2 ** 31) * 2 - 1;
  };
}

/** A "WAV" of voiced stretches at `places` in silence, and its "decoded MP3": the same later by `delay`, slightly off. */
function chapter(places: Place[], length: number, delay: (sentence: number) => number) {
  const random = noise(7);
  const original = new Int16Array(length);
  for (const [start, end] of places) for (let i = start; i < end; i++) original[i] = Math.round(random() * 12_000);
  // The extra 1152 samples leave room for the shift. With a delay of 1105 the audio end is
  // min(160870 + 1105, 162022) = 161975, which is the end expected of the last sentence.
  const decoded = new Int16Array(length + 2 * 576);
  const blur = noise(11);
  places.forEach(([start, end], sentence) => {
    // Quieter and with added noise, so the delay has to be found by likeness and not by equal
    // samples.
    for (let i = start; i < end; i++)
      decoded[i + delay(sentence)] = Math.round((original[i] ?? 0) * 0.9 + blur() * 600);
  });
  return { original, decoded };
}

const RATE = 22050;
/**
 * Each stretch is longer than the 4096 samples compared from its start, so the comparison sees
 * voice throughout.
 */
const places: Place[] = [
  [17_640, 40_000],
  [52_128, 80_000],
  [99_845, 130_000],
];

describe('narration timings', () => {
  it('measure the delay at every sentence and give each its start on the MP3, the pause after it included', () => {
    const { original, decoded } = chapter(places, 160_870, () => 1105);
    const timings = timingsOf(['a.', 'b.', 'c.'], places, original, decoded);
    expect(timings.encoder_delay).toBe(1105);
    const at = (samples: number) => expect.closeTo(samples / RATE, 6);
    expect(timings.sentences).toEqual([
      { start: at(17_640 + 1105), end: at(52_128 + 1105), text: 'a.' },
      { start: at(52_128 + 1105), end: at(99_845 + 1105), text: 'b.' },
      { start: at(99_845 + 1105), end: at(160_870 + 1105), text: 'c.' },
    ]);
    expect(timings.speech_end).toBeCloseTo((130_000 + 1105) / RATE, 6);
  });

  it('refuse a sentence that is not where the WAV was said to have it', () => {
    // The second sentence comes 300 samples late. Its 1405 is still below the longest delay
    // searched, 1728, so it is measured correctly and the disagreement itself causes the refusal.
    const { original, decoded } = chapter(places, 160_870, (sentence) => (sentence === 1 ? 1105 + 300 : 1105));
    expect(() => timingsOf(['a.', 'b.', 'c.'], places, original, decoded)).toThrow(
      /not all heard later by the same delay \(1105, 1405, 1105\)/,
    );
  });

  it('refuse sentences and places that do not pair up', () => {
    const { original, decoded } = chapter(places, 160_870, () => 1105);
    expect(() => timingsOf(['a.', 'b.'], places, original, decoded)).toThrow(/3 places for 2 sentences/);
  });
});
