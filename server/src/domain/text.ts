// What users may type into the texts others read: names (nickname, payee, bank) and comments.

/** C0 controls, DEL and C1 controls: escape sequences of a terminal, among others. */
const CONTROL = /\p{Cc}/u;
/** Embeddings, overrides and isolates: they reorder the text around them, on a screen or in a terminal. */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;
const LINE_BREAK = /\r\n|[\r\n]/g;
/**
 * Nothing to see: whitespace, controls, format characters (zero-width ones, marks), the characters Unicode says
 * to draw as nothing when unsupported (variation selectors, Hangul fillers, …) and the blank Braille pattern.
 */
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** A name: no control character and no bidirectional control. */
export const isCleanName = (text: string): boolean => !CONTROL.test(text) && !BIDI_CONTROL.test(text);

/** A comment: as a name, but it keeps its line breaks. */
export const isCleanComment = (text: string): boolean => isCleanName(text.replace(LINE_BREAK, ''));

/** Whether a text shows nothing at all, however long it is. */
export const isVisuallyEmpty = (text: string): boolean => text.replace(INVISIBLE, '') === '';
