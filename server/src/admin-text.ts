// Users' texts as the admin commands print them: a terminal must show what was typed, not obey it.

/** Controls (C0, DEL, C1) and bidirectional controls, which move, clear or retitle a terminal, or reorder its line. */
const UNPRINTABLE = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;

/** The text with each such character written as its escape ("\x1b", "\u202e"); tabs and line breaks too. */
export function visible(text: string): string {
  return text.replace(UNPRINTABLE, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
