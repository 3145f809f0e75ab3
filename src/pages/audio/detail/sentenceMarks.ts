import type { SentenceTable } from './sentences';

export const SENTENCE_CLASS = 'read-along__sentence';
export const HEARD_CLASS = 'read-along__sentence--heard';

const ONLY_SPACE = /^\s*$/;

/**
 * The sentences of a rendered chapter text, each wrapped in elements of the app's own: the text nodes are split
 * at the sentence bounds and each part put in a new span, so no markup is ever made from the service's data and
 * the sanitised markup keeps every node it had. A sentence that crosses a paragraph or an emphasis gets one piece
 * per text node it covers. Pieces are known by identity, not by an attribute, so nothing in the chapter's own
 * markup can pass for one.
 */
export class SentenceMarks {
  /** The pieces of each sentence, in text order; a sentence over nothing but spaces has none. */
  readonly pieces: readonly HTMLElement[][];
  private readonly owner = new WeakMap<Element, number>();
  private lit: number | null = null;

  constructor(
    private readonly root: HTMLElement,
    table: SentenceTable,
  ) {
    this.pieces = table.map(() => []);
    this.wrap(table);
  }

  private wrap(table: SentenceTable): void {
    const document = this.root.ownerDocument;
    const walker = document.createTreeWalker(this.root, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);

    let sentence = 0;
    let offset = 0;
    for (const text of texts) {
      let node: Text | null = text;
      let nodeStart = offset;
      const nodeEnd = offset + text.length;
      offset = nodeEnd;
      while (node && sentence < table.length && table[sentence].text_start < nodeEnd) {
        const { text_start, text_end } = table[sentence];
        const from = Math.max(text_start, nodeStart);
        const to = Math.min(text_end, nodeEnd);
        if (from < to) {
          const piece: Text = from > nodeStart ? node.splitText(from - nodeStart) : node;
          node = to < nodeEnd ? piece.splitText(to - from) : null;
          nodeStart = to;
          this.enclose(piece, sentence);
        }
        if (text_end > nodeEnd) break;
        sentence += 1;
      }
    }
  }

  private enclose(text: Text, sentence: number): void {
    // Spaces between two paragraphs have nothing to light.
    if (text.parentNode === this.root && ONLY_SPACE.test(text.data)) return;
    const span = this.root.ownerDocument.createElement('span');
    span.className = SENTENCE_CLASS;
    text.replaceWith(span);
    span.append(text);
    this.owner.set(span, sentence);
    this.pieces[sentence].push(span);
  }

  /** Lights one sentence (null: none). */
  light(sentence: number | null): void {
    if (sentence === this.lit) return;
    if (this.lit !== null) this.pieces[this.lit]?.forEach((piece) => piece.classList.remove(HEARD_CLASS));
    this.lit = sentence;
    if (sentence !== null) this.pieces[sentence]?.forEach((piece) => piece.classList.add(HEARD_CLASS));
  }

  /** The sentence the node lies in, when it lies in one of the pieces made here. */
  sentenceOf(target: EventTarget | null): number | null {
    for (let node = target instanceof Node ? target : null; node && node !== this.root; node = node.parentNode) {
      const sentence = node instanceof Element ? this.owner.get(node) : undefined;
      if (sentence !== undefined) return sentence;
    }
    return null;
  }

  /** Takes the pieces out again, leaving the text as it was rendered. */
  unmark(): void {
    for (const piece of this.pieces.flat()) piece.replaceWith(...piece.childNodes);
    this.root.normalize();
  }
}
