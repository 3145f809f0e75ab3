// A chapter's read-along timings: WebVTT cues, one a sentence, each placed where its text stands in the chapter's
// text, and written back as WebVTT.
import type { ChapterSentence } from '../../../contract/work.js';

export interface Cue {
  start: number;
  end: number;
  text: string;
  /** The line of its timing in the file, for messages. */
  line: number;
}

const TIMESTAMP = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

function seconds(stamp: string): number | null {
  const match = TIMESTAMP.exec(stamp);
  if (!match) return null;
  const [, hours = '0', minutes = '0', secs = '0', millis = '0'] = match;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(secs) + Number(millis) / 1000;
}

/** "mm:ss.mmm" (with hours when there are any), as WebVTT writes times. */
export function formatTimestamp(value: number): string {
  const millis = Math.round(value * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(millis / 3_600_000);
  const clock = `${two(Math.floor(millis / 60_000) % 60)}:${two(Math.floor(millis / 1000) % 60)}.${String(millis % 1000).padStart(3, '0')}`;
  return hours > 0 ? `${two(hours)}:${clock}` : clock;
}

const CUE_ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&nbsp;': ' ',
  '&lrm;': '',
  '&rlm;': '',
};

/** A cue's payload as plain text: its tags (voice, class, italics, …) dropped and its character references read. */
function cueText(lines: string[]): string {
  return lines
    .join('\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:amp|lt|gt|nbsp|lrm|rlm);/g, (entity) => CUE_ENTITIES[entity] ?? entity);
}

/** The cues of a WebVTT file, or what makes it none. Comments, styles and regions are passed over. */
export function parseVtt(source: string): Cue[] | string {
  const lines = source.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) return 'line 1: a WebVTT file starts with "WEBVTT"';
  const cues: Cue[] = [];
  let i = 1;
  // The header runs to the first blank line.
  while (i < lines.length && lines[i]?.trim() !== '') i += 1;
  while (i < lines.length) {
    while (i < lines.length && lines[i]?.trim() === '') i += 1;
    const block: { text: string; line: number }[] = [];
    while (i < lines.length && lines[i]?.trim() !== '') {
      block.push({ text: lines[i] ?? '', line: i + 1 });
      i += 1;
    }
    const [first] = block;
    if (!first || /^(NOTE|STYLE|REGION)(?:[ \t]|$)/.test(first.text)) continue;
    const timingAt = first.text.includes('-->') ? 0 : 1;
    const timing = block[timingAt];
    const match = timing === undefined ? null : /^(\S+)[ \t]+-->[ \t]+(\S+)(?:[ \t].*)?$/.exec(timing.text);
    const start = match ? seconds(match[1] ?? '') : null;
    const end = match ? seconds(match[2] ?? '') : null;
    if (timing === undefined || start === null || end === null)
      return `line ${(timing ?? first).line}: not a cue timing ("00:01.000 --> 00:04.500")`;
    cues.push({ start, end, text: cueText(block.slice(timingAt + 1).map((l) => l.text)), line: timing.line });
  }
  return cues;
}

/** The text without its white space, and where each of its characters stands in the text. */
function squeeze(text: string): { letters: string; at: number[] } {
  let letters = '';
  const at: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? '';
    if (/\s/.test(ch)) continue;
    letters += ch;
    at.push(i);
  }
  return { letters, at };
}

/** How far past the audio's end a cue may reach: lengths read from a file's frames differ by a few milliseconds. */
const END_TOLERANCE_S = 0.5;

/**
 * The read-along sentences of a chapter: each cue's text found in `text` (the text content of the chapter's
 * markup) after the one before it, white space aside. A gap between two cues belongs to the earlier sentence, so
 * the sentences follow each other. An error names the first cue that cannot be placed or timed.
 */
export function placeCues(text: string, cues: readonly Cue[], audioSeconds: number | null): ChapterSentence[] | string {
  const shown = squeeze(text);
  const sentences: ChapterSentence[] = [];
  let from = 0;
  for (const [i, cue] of cues.entries()) {
    const name = `cue ${i + 1} (line ${cue.line})`;
    if (!(cue.end > cue.start)) return `${name} ends before it starts`;
    const previous = cues[i - 1];
    if (previous && cue.start < previous.end)
      return `${name} starts at ${formatTimestamp(cue.start)}, before cue ${i} ends`;
    if (audioSeconds !== null && cue.end > audioSeconds + END_TOLERANCE_S)
      return `${name} ends at ${formatTimestamp(cue.end)}, after the audio's end (${formatTimestamp(audioSeconds)})`;
    const wanted = squeeze(cue.text).letters;
    if (wanted === '') return `${name} has no text`;
    const found = shown.letters.indexOf(wanted, from);
    if (found < 0)
      return `${name} is not in the chapter's text${i > 0 ? ` after cue ${i}` : ''}: ${JSON.stringify(cue.text)}`;
    from = found + wanted.length;
    const last = sentences.at(-1);
    if (last) last.end = cue.start;
    sentences.push({
      start: cue.start,
      end: cue.end,
      text_start: shown.at[found] ?? 0,
      text_end: (shown.at[from - 1] ?? 0) + 1,
    });
  }
  return sentences;
}

/** The sentences as a WebVTT file whose cues hold the sentences' text. */
export function sentencesToVtt(text: string, sentences: readonly ChapterSentence[]): string {
  const cues = sentences.map(
    (s) =>
      `${formatTimestamp(s.start)} --> ${formatTimestamp(s.end)}\n${text
        .slice(s.text_start, s.text_end)
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')}`,
  );
  return ['WEBVTT', ...cues].join('\n\n') + '\n';
}
