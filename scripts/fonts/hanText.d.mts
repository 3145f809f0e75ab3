/** The Chinese characters the app shows, sorted, and the file each one was first found in. */
export function shownHan(root: string): Promise<{ text: string; from: Map<string, string> }>;
export const HAN: RegExp;
export const ALWAYS: string;
