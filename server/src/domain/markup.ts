// Chapter texts are stored as markup made only of paragraphs of escaped text.

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/** The prose's paragraphs (separated by a blank line), each as its trimmed lines, empty ones dropped. */
export function proseParagraphs(text: string): string[][] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p.length > 0)
    .map((p) => p.split('\n').map((line) => line.trim()));
}

/** Single line breaks inside a paragraph become <br>. */
export function proseToMarkup(text: string): string {
  return proseParagraphs(text)
    .map((lines) => `<p>${lines.map(escapeHtml).join('<br>')}</p>`)
    .join('');
}
