// Writes a narrated chapter's timings: when each sentence is heard on the final MP3. The sentences' places in
// the mixed WAV are known from how it was put together; the MP3 plays them later by the encoder's delay, which
// is measured here for every sentence by lining the decoded MP3 up with the WAV where the sentence begins.
// Usage: narration-timings.ts TEXT AT WAV DECODED-WAV OUT-VTT
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formatTimestamp } from '../../server/src/domain/timings.js';

const RATE = 22050;
/** Longest delay looked for: two frames of 576 samples and the decoder's own delay. */
const MAX_DELAY = 2 * 576 + 576;
/** How much of each sentence's start is compared. */
const WINDOW = 4096;

function fail(message: string): never {
  throw new Error(message);
}

/** The samples of a 16-bit mono PCM WAV file at 22050 Hz. */
function readWav(file: string): Int16Array {
  const bytes = fs.readFileSync(file);
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE')
    fail(`${file} is not a WAV file`);
  let at = 12;
  let format: Buffer | undefined;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = bytes.subarray(at + 8, at + 8 + size);
    if (id === 'fmt ') format = body;
    if (id === 'data') {
      if (
        !format ||
        format.readUInt16LE(0) !== 1 ||
        format.readUInt16LE(2) !== 1 ||
        format.readUInt32LE(4) !== RATE ||
        format.readUInt16LE(14) !== 16
      ) {
        fail(`${file} is not 16-bit mono PCM at ${RATE} Hz`);
      }
      const samples = new Int16Array(body.length / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = body.readInt16LE(i * 2);
      return samples;
    }
    at += 8 + size + (size % 2);
  }
  return fail(`${file} has no data`);
}

/** The shift of `decoded` against `original` at `from` that lines them up best (normalised correlation). */
export function delayAt(original: Int16Array, decoded: Int16Array, from: number): number {
  let best = -1;
  let bestScore = -Infinity;
  for (let lag = 0; lag <= MAX_DELAY; lag++) {
    let dot = 0;
    let energy = 0;
    for (let i = from; i < from + WINDOW && i < original.length && i + lag < decoded.length; i++) {
      const d = decoded[i + lag] ?? 0;
      dot += (original[i] ?? 0) * d;
      energy += d * d;
    }
    const score = energy > 0 ? dot / Math.sqrt(energy) : -Infinity;
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return best;
}

/** A sentence's voice in the mixed WAV: its first sample and the one after its last. */
export type Place = [start: number, end: number];

/** The timings file of a chapter whose sentences `texts` lie at `places` in `original`, from its decoded MP3. */
export function timingsOf(texts: string[], places: Place[], original: Int16Array, decoded: Int16Array) {
  if (places.length !== texts.length || places.length === 0)
    fail(`${places.length} places for ${texts.length} sentences`);
  const delays = places.map(([start]) => delayAt(original, decoded, start));
  const delay = delays[0] ?? 0;
  if (delays.some((d) => d !== delay))
    fail(`the sentences are not all heard later by the same delay (${delays.join(', ')})`);
  if (delay === 0 || delay === MAX_DELAY) fail(`no plausible encoder delay found (${delay})`);

  // The MP3 holds the mixed WAV after the delay, up to its last frame (which may end a little before the
  // WAV's silent end): the last sentence lasts to there.
  const speechEnd = (places.at(-1)?.[1] ?? 0) + delay;
  const audioEnd = Math.min(original.length + delay, decoded.length);
  if (audioEnd <= speechEnd) fail('the MP3 ends before the last sentence does');

  const seconds = (samples: number) => Math.round((samples / RATE) * 1e6) / 1e6;
  const starts = places.map(([start]) => seconds(start + delay));
  return {
    sample_rate: RATE,
    encoder_delay: delay,
    /** Where the last sentence's voice stops; the reverb and the hum fade after it. */
    speech_end: seconds(speechEnd),
    sentences: texts.map((text, i) => ({ start: starts[i] ?? 0, end: starts[i + 1] ?? seconds(audioEnd), text })),
  };
}

/** The timings as the WebVTT file of the demo catalogue: one cue a sentence, the measures in a comment. */
export function timingsVtt(timings: ReturnType<typeof timingsOf>): string {
  const note = `NOTE sample rate ${timings.sample_rate} Hz, encoder delay ${timings.encoder_delay} samples, speech ends at ${timings.speech_end} s`;
  const cues = timings.sentences.map((s) => `${formatTimestamp(s.start)} --> ${formatTimestamp(s.end)}\n${s.text}`);
  return `${['WEBVTT', note, ...cues].join('\n\n')}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [textFile, atFile, wavFile, decodedFile, outFile] = process.argv.slice(2);
  try {
    if (!textFile || !atFile || !wavFile || !decodedFile || !outFile)
      fail('usage: narration-timings.ts TEXT AT WAV DECODED-WAV OUT-VTT');
    const texts = fs
      .readFileSync(textFile, 'utf8')
      .split('\n')
      .filter((line) => line.length > 0);
    const places = fs
      .readFileSync(atFile, 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.split(' ').map(Number) as Place);
    const timings = timingsOf(texts, places, readWav(wavFile), readWav(decodedFile));
    fs.writeFileSync(outFile, timingsVtt(timings));
  } catch (error) {
    console.error(`narration-timings: ${decodedFile}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
