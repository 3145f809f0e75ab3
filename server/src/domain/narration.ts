// The sentences a chapter's text is spoken in (the demo's narrations are made sentence by sentence from them).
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
