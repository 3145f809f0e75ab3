import { describe, expect, it } from 'vitest';
import { proseSentences, splitSentences } from './narration.js';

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
