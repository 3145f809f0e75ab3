// The sentences a narrated chapter is spoken in, and where each lies in the text the reader shows.
import type { ChapterSentence } from '../../../contract/work.js';
import { proseParagraphs } from './markup.js';

export interface ProseSentence {
  text: string;
  /** UTF-16 offsets (end exclusive) into the text content of the chapter's markup, which has no characters for its tags. */
  textStart: number;
  textEnd: number;
  /** The last sentence of its paragraph: the voice pauses longer after it. */
  endsParagraph: boolean;
}

const SENTENCE_END = new Set(['.', '!', '?', '؟', '…']);
const CLOSING_AFTER_END = new Set(['»', '"', '”', '’', ')']);

/**
 * Splits one line of prose into sentences: a sentence ends at a run of end marks (with the quotes or bracket
 * closing right after them) followed by a space or the line's end. A mark inside «…» does not end the sentence
 * around the quotation, so `«…؟» دەپ سورىدى.` stays one.
 */
export function splitSentences(line: string): string[] {
  const sentences: string[] = [];
  let start = 0;
  let quoteDepth = 0;
  let i = 0;
  while (i < line.length) {
    const ch = line[i] ?? '';
    if (ch === '«') quoteDepth += 1;
    else if (ch === '»') quoteDepth = Math.max(0, quoteDepth - 1);
    if (quoteDepth > 0 || !SENTENCE_END.has(ch)) {
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < line.length && SENTENCE_END.has(line[end] ?? '')) end += 1;
    while (end < line.length && CLOSING_AFTER_END.has(line[end] ?? '')) end += 1;
    if (end === line.length || /\s/.test(line[end] ?? '')) {
      const sentence = line.slice(start, end).trim();
      if (sentence) sentences.push(sentence);
      start = end;
    }
    i = end;
  }
  const rest = line.slice(start).trim();
  if (rest) sentences.push(rest);
  return sentences;
}

/** The chapter's sentences in reading order, placed in the text content of `proseToMarkup(text)`. */
export function proseSentences(text: string): ProseSentence[] {
  const sentences: ProseSentence[] = [];
  let offset = 0;
  for (const lines of proseParagraphs(text)) {
    for (const line of lines) {
      let from = 0;
      for (const sentence of splitSentences(line)) {
        const at = line.indexOf(sentence, from);
        sentences.push({
          text: sentence,
          textStart: offset + at,
          textEnd: offset + at + sentence.length,
          endsParagraph: false,
        });
        from = at + sentence.length;
      }
      offset += line.length;
    }
    const last = sentences.at(-1);
    if (last) last.endsParagraph = true;
  }
  return sentences;
}

/** A sentence as the narration recorded it: when it is heard and what was spoken. */
export interface SpokenSentence {
  start: number;
  end: number;
  text: string;
}

/**
 * The timings of a chapter read from `text`, each placed in the text: an error when the narration is not of this
 * text (another count or wording of sentences) or its times do not follow each other.
 */
export function narrationSentences(text: string, spoken: readonly SpokenSentence[]): ChapterSentence[] | string {
  const written = proseSentences(text);
  if (written.length !== spoken.length)
    return `the narration has ${spoken.length} sentences, the text ${written.length}`;
  const sentences: ChapterSentence[] = [];
  for (const [i, s] of spoken.entries()) {
    const w = written[i];
    if (!w || w.text !== s.text)
      return `sentence ${i + 1} of the narration is not the text's: ${JSON.stringify(s.text)}`;
    const next = spoken[i + 1];
    if (!(s.start >= 0 && s.start < s.end && (!next || next.start === s.end)))
      return `sentence ${i + 1} is timed ${s.start}–${s.end}, out of order`;
    sentences.push({ start: s.start, end: s.end, text_start: w.textStart, text_end: w.textEnd });
  }
  return sentences;
}
