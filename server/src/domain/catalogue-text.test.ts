// A chapter's text and timings as the operator writes them and as they are written back.
import { describe, expect, it } from 'vitest';
import { markupText, markupToText, textToMarkup } from './chapter-text.js';
import { parseVtt, placeCues, sentencesToVtt } from './timings.js';

describe('a chapter text', () => {
  // In the Markdown rows the parser knows only emphasis, line breaks and backslash escapes, so
  // `#`, `-` and `<script>` arrive as plain text tokens, and `escapeHtml` turns the tag into
  // visible characters.
  it.each([
    [
      'plain: paragraphs, a line break kept, markup characters escaped',
      'بىر <b>&\nئىككى\n\n\nئۈچ',
      'plain',
      '<p>بىر &lt;b&gt;&amp;<br>ئىككى</p><p>ئۈچ</p>',
    ],
    [
      'Markdown: emphasis, a hard break, a soft break as a space',
      'بىر *ئا* **ب**\\\nئىككى\nئۈچ',
      'markdown',
      '<p>بىر <em>ئا</em> <strong>ب</strong><br>ئىككى ئۈچ</p>',
    ],
    [
      'Markdown: raw HTML, headings and lists stay text',
      '# باش\n\n<script>x</script>\n\n- بىر',
      'markdown',
      '<p># باش</p><p>&lt;script&gt;x&lt;/script&gt;</p><p>- بىر</p>',
    ],
  ] as const)('%s', (_name, source, format, markup) => {
    expect(textToMarkup(source, format)).toBe(markup);
  });

  // The first markup has no emphasis and goes back as plain text. The second needs Markdown, where
  // the literal `a_b *c*` must be written `a\_b \*c\*`, or `*c*` would return as emphasis.
  it.each([
    '<p>بىر &lt;b&gt;&amp;<br>ئىككى</p><p>ئۈچ</p>',
    '<p>بىر <em>ئا</em> <strong>ب</strong> a_b *c*<br>ئىككى</p>',
  ])('is written back as a source that gives the same markup: %s', (markup) => {
    const written = markupToText(markup);
    // A null result stays null through `&&`, so a refused markup fails the comparison instead of
    // throwing on `written.source`.
    expect(written && textToMarkup(written.source, written.format)).toBe(markup);
  });

  it('is not written back from markup the service does not write', () => {
    // The piece pattern stops at `<a`, short of the end of the markup, which makes the result
    // null.
    expect(markupToText('<p>بىر <a href="x">ئۇلىنىش</a></p>')).toBeNull();
  });
});

describe('timings', () => {
  // The line break becomes `<br>`, and tags add no characters, so the second sentence has nothing
  // between its two words.
  const text = markupText(textToMarkup('بىرىنچى جۈملە. ئىككىنچى\nجۈملە!\n\nئۈچىنچى جۈملە.', 'plain'));

  it('read cue identifiers, hours, settings, tags and comments, and place each cue in the text', () => {
    const cues = parseVtt(
      'WEBVTT - read along\n\nNOTE made by hand\n\nfirst\n00:00:00.500 --> 00:00:02.000 align:start\n<v Reader>بىرىنچى جۈملە.</v>\n\n' +
        '00:02.500 --> 00:04.000\nئىككىنچى\nجۈملە!\n\n01:00:00.000 --> 01:00:01.250\n<i>ئۈچىنچى</i> جۈملە.\n',
    );
    if (typeof cues === 'string') throw new Error(cues);
    expect(cues.map((c) => [c.start, c.end, c.line])).toEqual([
      [0.5, 2, 6],
      [2.5, 4, 9],
      [3600, 3601.25, 13],
    ]);
    const placed = placeCues(text, cues, null);
    if (typeof placed === 'string') throw new Error(placed);
    // The second cue's text has a newline where the chapter text has nothing, yet it must still be
    // found.
    expect(placed.map((s) => text.slice(s.text_start, s.text_end))).toEqual([
      'بىرىنچى جۈملە.',
      'ئىككىنچىجۈملە!',
      'ئۈچىنچى جۈملە.',
    ]);
    // The pause before the next cue belongs to the sentence before it.
    expect(placed.map((s) => [s.start, s.end])).toEqual([
      [0.5, 2.5],
      [2.5, 3600],
      [3600, 3601.25],
    ]);
    expect(parseVtt(sentencesToVtt(text, placed))).toEqual(
      placed.map((s, i) => ({
        start: s.start,
        end: s.end,
        text: text.slice(s.text_start, s.text_end),
        line: 3 + i * 3,
      })),
    );
  });

  it.each([
    [
      'overlapping cues',
      '00:00.000 --> 00:02.000\nبىرىنچى جۈملە.\n\n00:01.000 --> 00:03.000\nئىككىنچى جۈملە!',
      /cue 2 \(line 6\) starts at 00:01\.000, before cue 1 ends/,
    ],
    [
      'a cue ending before it starts',
      '00:02.000 --> 00:01.000\nبىرىنچى جۈملە.',
      /cue 1 \(line 3\) ends before it starts/,
    ],
    ['a cue without text', '00:00.000 --> 00:01.000\n<v Reader></v>', /cue 1 \(line 3\) has no text/],
    ['a timing that is none', '00:00 --> 00:01.000\nبىرىنچى جۈملە.', /line 3: not a cue timing/],
  ])('refuse %s', (_name, body, message) => {
    const cues = parseVtt(`WEBVTT\n\n${body}\n`);
    // Either step may refuse, and both report it as a string.
    expect(typeof cues === 'string' ? cues : placeCues(text, cues, null)).toMatch(message);
  });
});
