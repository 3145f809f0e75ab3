/** The longest display name the dialog accepts, in characters. */
export const NAME_MAX_LENGTH = 15;

/** Cuts a typed name to `NAME_MAX_LENGTH` characters (code points, so no letter is cut in half). */
export function clampName(text: string): string {
  const characters = Array.from(text);
  return characters.length > NAME_MAX_LENGTH ? characters.slice(0, NAME_MAX_LENGTH).join('') : text;
}
