import { StorageKey } from '../../../app/storageKeys';
import { responsivePx } from '../../../composables/screenWidth';

/** The colours one theme gives the text page, its bars, its popups and the bottom controller. */
export interface ThemePalette {
  page: string;
  text: string;
  /** Secondary text: names, times, hints. */
  muted: string;
  bar: string;
  popup: string;
  /** Dividers, chip and button outlines. */
  line: string;
  /** Buttons and chips on the popups. */
  control: string;
  accent: string;
  /** Behind the sentence being heard while the text follows the voice. */
  heard: string;
}

export interface ThemeDefinition {
  value: string;
  /** What the swatch is called for a screen reader. */
  name: string;
  swatch: string;
  dark: boolean;
  palette: ThemePalette;
}

// The dark themes keep their text a warm, dimmed tone instead of white, so a page read at night does not glare.
export const THEMES: readonly ThemeDefinition[] = [
  {
    value: '',
    name: 'ئاق',
    swatch: '#fff',
    dark: false,
    palette: {
      page: '#fff',
      text: '#252525',
      muted: '#6b6b6b',
      bar: '#fff',
      popup: '#fff',
      line: '#ececec',
      control: '#f3f3f3',
      accent: '#c23a32',
      heard: '#fbe3b8',
    },
  },
  {
    value: 'one',
    name: 'سارغۇچ',
    swatch: '#ded9c4',
    dark: false,
    palette: {
      page: '#ded9c4',
      text: '#3a3222',
      muted: '#5d5544',
      bar: '#d6d0b8',
      popup: '#e6e1cf',
      line: '#c9c2a8',
      control: '#d3cdb5',
      accent: '#854325',
      heard: '#fbf0c8',
    },
  },
  {
    value: 'two',
    name: 'يېشىل',
    swatch: '#d7e3cb',
    dark: false,
    palette: {
      page: '#d7e3cb',
      text: '#283724',
      muted: '#505e48',
      bar: '#cedbc1',
      popup: '#e0ead6',
      line: '#bccdab',
      control: '#c9d8ba',
      accent: '#3f632f',
      heard: '#f7f5c4',
    },
  },
  {
    value: 'three',
    name: 'كۆك',
    swatch: '#ccd8e4',
    dark: false,
    palette: {
      page: '#ccd8e4',
      text: '#1f2f40',
      muted: '#475665',
      bar: '#c3d0dd',
      popup: '#d8e2ec',
      line: '#adbfd1',
      control: '#bfcddb',
      accent: '#32587c',
      heard: '#fbf3cc',
    },
  },
  {
    value: 'four',
    name: 'قوڭۇر',
    swatch: '#2d2313',
    dark: true,
    palette: {
      page: '#2d2313',
      text: '#cdbf9f',
      muted: '#aa9f89',
      bar: '#261d0f',
      popup: '#362a17',
      line: '#4a3b22',
      control: '#413320',
      accent: '#d39a55',
      heard: '#5c4318',
    },
  },
  {
    value: 'five',
    name: 'بىنەپشە',
    swatch: '#241b35',
    dark: true,
    palette: {
      page: '#241b35',
      text: '#c4bbd8',
      muted: '#9f97b2',
      bar: '#1e162d',
      popup: '#2d2242',
      line: '#3f3358',
      control: '#382b50',
      accent: '#b48be0',
      heard: '#4b3570',
    },
  },
];

/** The palette of a stored theme; a value outside the list keeps the plain look. */
export function paletteOf(theme: string): ThemePalette {
  return (THEMES.find((entry) => entry.value === theme) ?? THEMES[0]).palette;
}

export function isDarkTheme(theme: string): boolean {
  return THEMES.some((entry) => entry.value === theme && entry.dark);
}

/** Position 0 and 1 of the font-face buttons. */
export const FONT_FACES = [
  { value: 'kitab', label: 'كىتاب خەت نۇسخىسى', family: '"UKIJ Tuz Kitab", "UKIJ Ekran", serif' },
  { value: 'tuz', label: 'تۈز خەت نۇسخىسى', family: '"UKIJ Ekran", "UKIJ Tuz Kitab", sans-serif' },
] as const;

export const LINE_HEIGHTS = [
  { value: 20, label: 'تار' },
  { value: 30, label: 'نورمال' },
  { value: 45, label: 'كەڭ' },
] as const;

export const FONT_SIZE_MIN = 30;
export const FONT_SIZE_MAX = 42;
const FONT_SIZE_STEP = 2;
const DEFAULT_LINE_HEIGHT = 30;

export interface ReaderSettings {
  theme: string;
  fontItemSelected: number;
  fontFaceSelected: number;
  fontSize: number;
  contentLineHeight: number;
  fontLineSelected: number;
}

type Read = (key: string) => string | null;
type Write = (key: string, value: string) => void;

/** A stored number, or null when the text is absent or not a positive number. */
function storedNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function swatchPositionOf(theme: string): number {
  const position = ['', 'one', 'two', 'three', 'four'].indexOf(theme);
  return position === -1 ? 5 : position;
}

export function lineHeightPositionOf(lineHeight: number): number {
  if (lineHeight === 20) return 0;
  if (lineHeight === 30) return 1;
  return 2;
}

/** The settings as stored, with the defaults for what is missing. */
export function restoreReaderSettings(read: Read): ReaderSettings {
  const size = storedNumber(read(StorageKey.contentFontSize));
  // A size stored out of the range (by hand or by an older build) is brought back into it.
  const fontSize = size === null ? FONT_SIZE_MIN : Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, size));
  const contentLineHeight = storedNumber(read(StorageKey.contentLineHeight)) ?? DEFAULT_LINE_HEIGHT;
  const theme = read(StorageKey.theme) ?? '';
  const fontFace = read(StorageKey.fontFace) ?? 'tuz';
  return {
    theme,
    fontItemSelected: swatchPositionOf(theme),
    fontFaceSelected: fontFace === 'tuz' ? 1 : 0,
    fontSize,
    contentLineHeight,
    fontLineSelected: lineHeightPositionOf(contentLineHeight),
  };
}

/** The stored theme alone, for the text page shown again. */
export function storedTheme(read: Read): string {
  return read(StorageKey.theme) ?? '';
}

export function chooseTheme(position: number, write: Write): Pick<ReaderSettings, 'theme' | 'fontItemSelected'> {
  const theme = THEMES[position]?.value ?? '';
  write(StorageKey.theme, theme);
  return { theme, fontItemSelected: position };
}

export function chooseFontFace(position: number, write: Write): number {
  write(StorageKey.fontFace, FONT_FACES[position === 0 ? 0 : 1].value);
  return position === 0 ? 0 : 1;
}

/** One tap of "A+ " or "A- "; the size is stored after every tap, changed or not. */
export function stepFontSize(fontSize: number, direction: '+' | '-', write: Write): number {
  let next = fontSize;
  if (direction === '+' && fontSize < FONT_SIZE_MAX) next = fontSize + FONT_SIZE_STEP;
  if (direction === '-' && fontSize > FONT_SIZE_MIN) next = fontSize - FONT_SIZE_STEP;
  write(StorageKey.contentFontSize, String(next));
  return next;
}

export function chooseLineHeight(
  position: number,
  write: Write,
): Pick<ReaderSettings, 'contentLineHeight' | 'fontLineSelected'> {
  const entry = LINE_HEIGHTS[position] ?? LINE_HEIGHTS[1];
  write(StorageKey.contentLineHeight, String(entry.value));
  return { contentLineHeight: entry.value, fontLineSelected: LINE_HEIGHTS.indexOf(entry) };
}

/** The text's family for the selected face button. */
export function fontFamilyOf(fontFaceSelected: number): string {
  return FONT_FACES[fontFaceSelected === 0 ? 0 : 1].family;
}

/** Sizes are in responsive units of the screen's width. */
export function fontSizePx(fontSize: number, windowWidth: number): number {
  return responsivePx(fontSize, windowWidth);
}
