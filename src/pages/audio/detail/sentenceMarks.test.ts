/*
 * Runs SentenceMarks over real DOM trees: a case renders markup into the document, builds a
 * sentence table from the root's own text content, and then looks at the spans that come out. The
 * table is found by searching for the sentence strings, so they have to occur in the root in the
 * order given. Rendered roots stay in the document body afterwards, which is why queries start
 * from the root and not from the document.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterSentence } from '../../../../contract/work';
import { HEARD_CLASS, SENTENCE_CLASS, SentenceMarks } from './sentenceMarks';

/** A rendered chapter: markup of the kind the sanitiser lets through, put in an element as the text page does. */
function rendered(markup: string): HTMLElement {
  const root = document.createElement('article');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

/** Sentences at the given texts of the root's text content, in order. */
function tableFor(root: HTMLElement, sentences: string[]): ChapterSentence[] {
  const text = root.textContent ?? '';
  let from = 0;
  return sentences.map((sentence, index) => {
    // Searching from the end of the previous sentence gives a repeated string its next occurrence
    // and keeps the ranges from overlapping.
    const at = text.indexOf(sentence, from);
    from = at + sentence.length;
    // Only the offsets matter to SentenceMarks; the times just run on in steps of two seconds, so
    // index 1 gets 2 to 4.
    return { start: index * 2, end: index * 2 + 2, text_start: at, text_end: from };
  });
}

const piecesText = (marks: SentenceMarks) => marks.pieces.map((pieces) => pieces.map((piece) => piece.textContent));

describe('marking the sentences of a rendered chapter', () => {
  it('wraps each sentence and keeps the text and the markup around it', () => {
    const root = rendered('<p>ئىشىك ئېچىلدى. ھېچكىم يوق.</p>\n<p>شامال چىقتى.</p>');
    const before = root.textContent;
    const marks = new SentenceMarks(root, tableFor(root, ['ئىشىك ئېچىلدى.', 'ھېچكىم يوق.', 'شامال چىقتى.']));
    expect(piecesText(marks)).toEqual([['ئىشىك ئېچىلدى.'], ['ھېچكىم يوق.'], ['شامال چىقتى.']]);
    expect(root.textContent).toBe(before);
    expect(root.querySelectorAll('p')).toHaveLength(2);
    // The line break between the paragraphs lies in no sentence, so it adds no fourth span.
    expect(root.querySelectorAll(`p > span.${SENTENCE_CLASS}`)).toHaveLength(3);
  });

  it('wraps a sentence that crosses an emphasis or a paragraph in pieces', () => {
    const root = rendered('<p>بىرى <em>تۇيۇقسىز</em> كەلدى. ئۇ</p><p>قايتىپ كەتتى.</p>');
    // Text content joins paragraphs without a separator, so the last word of the first and the
    // first word of the second form one string here.
    const marks = new SentenceMarks(root, tableFor(root, ['بىرى تۇيۇقسىز كەلدى.', 'ئۇقايتىپ كەتتى.']));
    expect(piecesText(marks)).toEqual([
      ['بىرى ', 'تۇيۇقسىز', ' كەلدى.'],
      ['ئۇ', 'قايتىپ كەتتى.'],
    ]);
    // The span goes inside the emphasis, around its text node, so the element keeps its place in
    // the paragraph.
    expect(marks.pieces[0][1].parentElement?.tagName).toBe('EM');
    expect(marks.pieces[1].map((piece) => piece.parentElement?.tagName)).toEqual(['P', 'P']);
  });

  it('lights one sentence at a time, in all its pieces', () => {
    const root = rendered('<p>بىر <b>ئىككى</b>.</p><p>ئۈچ.</p>');
    const marks = new SentenceMarks(root, tableFor(root, ['بىر ئىككى.', 'ئۈچ.']));
    // Reads the lit pieces back from the DOM, so a highlight left on the previous sentence would
    // show up too.
    const lit = () => [...root.querySelectorAll(`.${HEARD_CLASS}`)].map((piece) => piece.textContent);
    marks.light(0);
    expect(lit()).toEqual(['بىر ', 'ئىككى', '.']);
    marks.light(1);
    expect(lit()).toEqual(['ئۈچ.']);
    marks.light(null);
    expect(lit()).toEqual([]);
  });

  it('knows the sentence of a touched node only by pieces it made itself', () => {
    // Even a span dressed as a piece (the sanitiser takes its class anyway) is not taken for one.
    const root = rendered('<p>بىر. <span class="read-along__sentence">ئىككى.</span> ئۈچ.</p>');
    const impostor = root.querySelector('span');
    // The table skips the middle sentence, so the ready-made span gets no piece inside it that
    // could answer for it.
    const marks = new SentenceMarks(root, tableFor(root, ['بىر.', 'ئۈچ.']));
    expect(marks.sentenceOf(impostor)).toBeNull();
    expect(marks.sentenceOf(impostor?.firstChild ?? null)).toBeNull();
    // The lookup climbs from the text node to the span around it; the index is 1 because the table
    // has two entries.
    expect(marks.sentenceOf(marks.pieces[1][0].firstChild)).toBe(1);
    expect(marks.sentenceOf(marks.pieces[0][0])).toBe(0);
    // A paragraph holds pieces but lies in none, and the lookup only goes upwards.
    expect(marks.sentenceOf(root.querySelector('p'))).toBeNull();
    expect(marks.sentenceOf(null)).toBeNull();
  });

  it('leaves what lies outside every sentence unwrapped, and takes its pieces out again', () => {
    const root = rendered('<h2>بېشى</h2>\n<p>بىر. ئارىلىق ئىككى.</p>');
    const markup = root.innerHTML;
    const marks = new SentenceMarks(root, tableFor(root, ['بىر.', 'ئىككى.']));
    expect(root.querySelector('h2')?.innerHTML).toBe('بېشى');
    // The paragraph now holds a span, a bare text node and a span, so child 1 is the gap with both
    // its spaces.
    expect(root.querySelector('p')?.childNodes[1].textContent).toBe(' ئارىلىق ');
    marks.unmark();
    expect(root.innerHTML).toBe(markup);
  });

  it('counts offsets in UTF-16 code units, as the timings do', () => {
    // The emoji takes two code units, so the first sentence ends at 7 and the second starts at 8;
    // counting whole characters would shift both bounds by one.
    const root = rendered('<p>😱 قاچ! ئۇ كەلدى.</p>');
    const marks = new SentenceMarks(root, tableFor(root, ['😱 قاچ!', 'ئۇ كەلدى.']));
    expect(piecesText(marks)).toEqual([['😱 قاچ!'], ['ئۇ كەلدى.']]);
  });
});
