/*
 * Exercises three layers that build on one another: a line is cut into sentences, those sentences
 * are located in the text content of a chapter, and recorded timings are then paired with them by
 * position. The expected offsets are written out as numbers or checked by slicing, so a change in
 * how spaces, line breaks or paragraphs are counted shows up here.
 */
import { describe, expect, it } from 'vitest';
import { narrationSentences, proseSentences, splitSentences } from './narration.js';

describe('sentences of a line', () => {
  // Whitespace between sentences is trimmed away, words left over without an end mark still form a
  // last sentence, and a blank line yields none.
  it.each([
    ['بىر. ئىككى!', ['بىر.', 'ئىككى!']],
    ['سوئال؟ جاۋاب… ئاخىر', ['سوئال؟', 'جاۋاب…', 'ئاخىر']],
    ['ئۇ كەلدى... ھەممە جىم!?  يەنە', ['ئۇ كەلدى...', 'ھەممە جىم!?', 'يەنە']],
    // A mark inside a quotation does not end the sentence that holds it.
    ['«كەلدىڭمۇ؟» دەپ سورىدى ئۇ. ئاندىن كەتتى.', ['«كەلدىڭمۇ؟» دەپ سورىدى ئۇ.', 'ئاندىن كەتتى.']],
    ['«بىر. ئىككى» دېدى، «ئۈچ».', ['«بىر. ئىككى» دېدى، «ئۈچ».']],
    // Closing marks right after the end belong to it; a dot inside a number ends nothing.
    ['ئۇ «توختا!» ئىدى (راست.) كېيىن 3.5 سائەت.', ['ئۇ «توختا!» ئىدى (راست.)', 'كېيىن 3.5 سائەت.']],
    ['   ', []],
  ])('%j', (line, sentences) => {
    expect(splitSentences(line)).toEqual(sentences);
  });
});

describe('sentences of a chapter', () => {
  it('places each sentence in the text content of the markup, which has no characters for tags', () => {
    // Markup: <p>بىر. &lt;ئىككى&gt;!</p><p>ئۈچ<br>تۆت. بەش</p> — text content "بىر. <ئىككى>!ئۈچتۆت. بەش".
    const text = '  بىر. <ئىككى>!  \n\n\nئۈچ\n  تۆت. بەش';
    const content = 'بىر. <ئىككى>!ئۈچتۆت. بەش';
    const sentences = proseSentences(text);
    expect(sentences.map((s) => [s.text, s.endsParagraph])).toEqual([
      ['بىر.', false],
      ['<ئىككى>!', true],
      ['ئۈچ', false],
      ['تۆت.', false],
      ['بەش', true],
    ]);
    // Slicing by the offsets proves them independently of how they were computed: if a line or
    // paragraph break advanced the offset by even one, every later slice would be shifted.
    for (const s of sentences) expect(content.slice(s.textStart, s.textEnd)).toBe(s.text);
  });

  it('counts UTF-16 code units', () => {
    // The emoji takes two code units, so the first sentence ends at 2 + 1 + 4 = 7; the space at 7
    // belongs to neither sentence, and the second starts at 8.
    const [first, second] = proseSentences('😀 بىر. ئىككى.');
    expect(first).toMatchObject({ textStart: 0, textEnd: 7 });
    expect(second).toMatchObject({ textStart: 8, textEnd: 14 });
  });
});

describe('narration timings of a chapter', () => {
  const text = 'بىر. ئىككى.\n\nئۈچ.';
  // Each start equals the end before it, as the function demands exactly; the first may be later
  // than 0.
  const spoken = [
    { start: 0.85, end: 2, text: 'بىر.' },
    { start: 2, end: 3.5, text: 'ئىككى.' },
    { start: 3.5, end: 6, text: 'ئۈچ.' },
  ];

  it('places the spoken sentences in the text', () => {
    expect(narrationSentences(text, spoken)).toEqual([
      { start: 0.85, end: 2, text_start: 0, text_end: 4 },
      { start: 2, end: 3.5, text_start: 5, text_end: 11 },
      { start: 3.5, end: 6, text_start: 11, text_end: 15 },
    ]);
  });

  // Each case spoils one thing. A gap or overlap made in sentence 2 is reported for sentence 1,
  // whose end is compared with the next start.
  it.each([
    ['a sentence too few', spoken.slice(0, 2), /2 sentences, the text 3/],
    ['other words', spoken.map((s, i) => (i === 1 ? { ...s, text: 'ئىككى!' } : s)), /sentence 2 .*not the text's/],
    ['a gap between sentences', spoken.map((s, i) => (i === 1 ? { ...s, start: 2.1 } : s)), /sentence 1 is timed/],
    ['an overlap', spoken.map((s, i) => (i === 1 ? { ...s, start: 1.9 } : s)), /sentence 1 is timed/],
    [
      'a sentence ending where it starts',
      spoken.map((s, i) => (i === 2 ? { ...s, end: 3.5 } : s)),
      /sentence 3 is timed/,
    ],
    ['a start before the audio', spoken.map((s, i) => (i === 0 ? { ...s, start: -0.1 } : s)), /sentence 1 is timed/],
  ])('refuses a narration with %s', (_, wrong, message) => {
    expect(narrationSentences(text, wrong)).toMatch(message);
  });
});
