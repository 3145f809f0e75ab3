// A chapter's text as the operator writes it (plain text or Markdown) and as the service stores it: markup made
// only of paragraphs, line breaks and emphasis around escaped text, so nothing else can reach the reader.
import MarkdownIt from 'markdown-it';
import { escapeHtml, proseToMarkup } from './markup.js';

export type TextFormat = 'plain' | 'markdown';

// Paragraphs, emphasis, hard line breaks and backslash escapes; every other construct stays literal text.
const markdown = new MarkdownIt('zero').enable(['emphasis', 'newline', 'escape']);

const INLINE_MARKUP: Record<string, string> = {
  em_open: '<em>',
  em_close: '</em>',
  strong_open: '<strong>',
  strong_close: '</strong>',
  hardbreak: '<br>',
  // A line break inside a paragraph is a space, as in any Markdown reader.
  softbreak: ' ',
};

function markdownToMarkup(source: string): string {
  let markup = '';
  for (const token of markdown.parse(source, {})) {
    if (token.type === 'paragraph_open') markup += '<p>';
    else if (token.type === 'paragraph_close') markup += '</p>';
    else if (token.type === 'inline') {
      for (const child of token.children ?? []) {
        markup += child.type === 'text' ? escapeHtml(child.content) : (INLINE_MARKUP[child.type] ?? '');
      }
    }
  }
  return markup;
}

/** The stored markup of a chapter's text. */
export function textToMarkup(source: string, format: TextFormat): string {
  return format === 'markdown' ? markdownToMarkup(source) : proseToMarkup(source);
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const decode = (text: string) => text.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity);

/** The pieces of stored markup: its tags and its (decoded) text; null for markup this service does not write. */
function markupPieces(markup: string): ({ tag: string } | { text: string })[] | null {
  const pieces: ({ tag: string } | { text: string })[] = [];
  const piece = /<(\/?(?:p|em|strong)|br)>|([^<]+)/gy;
  let match: RegExpExecArray | null;
  let at = 0;
  while ((match = piece.exec(markup)) !== null) {
    pieces.push(match[1] === undefined ? { text: decode(match[2] ?? '') } : { tag: match[1] });
    at = piece.lastIndex;
  }
  return at === markup.length ? pieces : null;
}

/** The text content of stored markup, as the reader's page holds it (tags add no characters). */
export function markupText(markup: string): string {
  return decode(markup.replace(/<[^>]*>/g, ''));
}

/** Characters that would start emphasis or an escape in Markdown. */
const escapeMarkdown = (text: string) => text.replace(/[\\*_]/g, (c) => `\\${c}`);

/**
 * The source a chapter's stored markup is written back as: plain text when it has no emphasis, else Markdown.
 * Null when no source gives this very markup again (markup this service does not write).
 */
export function markupToText(markup: string): { source: string; format: TextFormat } | null {
  const pieces = markupPieces(markup);
  if (pieces === null) return null;
  const emphasis = pieces.some((p) => 'tag' in p && p.tag !== 'p' && p.tag !== '/p' && p.tag !== 'br');
  const format: TextFormat = emphasis ? 'markdown' : 'plain';
  const written: Record<string, string> = {
    p: '',
    '/p': '\n\n',
    br: format === 'markdown' ? '\\\n' : '\n',
    em: '*',
    '/em': '*',
    strong: '**',
    '/strong': '**',
  };
  const source = pieces
    .map((p) => ('tag' in p ? (written[p.tag] ?? '') : format === 'markdown' ? escapeMarkdown(p.text) : p.text))
    .join('')
    .trimEnd();
  return textToMarkup(source, format) === markup ? { source: `${source}\n`, format } : null;
}
