import DOMPurify from 'dompurify';

// What a chapter's text needs: paragraphs, line breaks, emphasis, headings and pictures. Nothing else passes.
const ALLOWED_TAGS = ['p', 'br', 'em', 'strong', 'b', 'i', 'h1', 'h2', 'h3', 'h4', 'img', 'span'];
const ALLOWED_ATTR = ['src', 'alt'];
const WEB_ADDRESS = /^https?:\/\//i;

// A purifier of its own, so its hook touches no other use of the library.
const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (node) => {
  // A picture without a web address (data:, blob:, relative, javascript:) goes as a whole.
  if (node.nodeName === 'IMG' && !WEB_ADDRESS.test(node.getAttribute('src') ?? '')) node.remove();
});

/** The chapter's markup reduced to the safe tags, ready for the rich-text view. */
export function sanitizeChapterMarkup(markup: string): string {
  return purifier.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** The length of the text content of sanitised markup, in UTF-16 code units, as it is once rendered. */
export function chapterTextLength(safeMarkup: string): number {
  const template = document.createElement('template');
  template.innerHTML = safeMarkup;
  return template.content.textContent?.length ?? 0;
}
