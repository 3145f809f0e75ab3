// Small catalogue folders for tests, written to a temporary folder: a catalogue.yaml and the files it names
// (pictures and clips taken from the service's own media, texts and timings written here).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import YAML from 'yaml';

const MEDIA = fileURLToPath(new URL('../../media/', import.meta.url));
const media = (name: string) => fs.readFileSync(path.join(MEDIA, name));

/** The files of the small catalogue, by their name in the folder. */
export const smallFiles = (): Record<string, string | Buffer> => ({
  'authors/gulnar.jpg': media('avatars/avatar-01.jpg'),
  'authors/gulnar-bg.jpg': media('backgrounds/bg-01.jpg'),
  'categories/night.jpg': media('landscape/land-01.jpg'),
  'works/dark-house.jpg': media('covers/cover-01.jpg'),
  'works/dark-house-wide.jpg': media('landscape/land-02.jpg'),
  'works/well.png': media('promo/qr.png'),
  'audio/dark-house-1.mp3': media('audio/short-01.mp3'),
  'audio/dark-house-2.mp3': media('audio/short-02.mp3'),
  'texts/dark-house-1.txt': 'ئىشىك ئۆزلۈكىدىن ئېچىلدى.\n\nئۆينىڭ ئىچى قاراڭغۇ ئىدى.\n',
  'texts/dark-house-2.md': 'ئۇ *ئاستا* كىردى.\n\nھېچكىم **يوق** ئىدى.\n',
  'texts/well-1.txt': 'قۇدۇقنىڭ سۈيى سوغۇق ئىدى.\n',
  'timings/dark-house-1.vtt':
    'WEBVTT\n\n00:00.000 --> 00:02.000\nئىشىك ئۆزلۈكىدىن ئېچىلدى.\n\n00:02.400 --> 00:04.600\nئۆينىڭ ئىچى قاراڭغۇ ئىدى.\n',
  'home/splash.jpg': media('splash.jpg'),
});

/** catalogue.yaml as a test writes it: the fields of each entry, loosely typed so a test can spoil any of them. */
export interface YamlChapter {
  key: string;
  title: string;
  audio?: string;
  text?: string;
  timings?: string;
}
export interface YamlWork extends Record<string, unknown> {
  key: string;
  title: string;
  chapters: YamlChapter[];
}
export interface YamlCatalogue {
  authors: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  works: YamlWork[];
  collections: Record<string, unknown>[];
  home: Record<string, unknown>;
}

/** A catalogue of one author and category, a work of both kinds with read-along timings, and a text work. */
export const smallCatalogue = (): YamlCatalogue => ({
  authors: [
    {
      key: 'gulnar',
      name: 'گۈلنار',
      tag: 'يازغۇچى',
      description: 'كېچىدە يازىدۇ.',
      avatar: 'authors/gulnar.jpg',
      background: 'authors/gulnar-bg.jpg',
    },
  ],
  categories: [{ key: 'night', title: 'كېچە', banner: 'categories/night.jpg', banner_work: 'dark-house' }],
  works: [
    {
      key: 'dark-house',
      title: 'قاراڭغۇ ئۆي',
      author: 'gulnar',
      category: 'night',
      kind: 'both',
      status: 'ongoing',
      description: 'بىر ئۆينىڭ ھېكايىسى.',
      tags: ['قورقۇنچلۇق', 'كېچە'],
      cover: 'works/dark-house.jpg',
      wide_cover: 'works/dark-house-wide.jpg',
      update_note: 'ھەر جۈمە',
      planned_chapters: 4,
      chapters: [
        {
          key: '1',
          title: 'ئىشىك',
          audio: 'audio/dark-house-1.mp3',
          text: 'texts/dark-house-1.txt',
          timings: 'timings/dark-house-1.vtt',
        },
        { key: '2', title: 'ئىچى', audio: 'audio/dark-house-2.mp3', text: 'texts/dark-house-2.md' },
      ],
    },
    {
      key: 'well',
      title: 'قۇدۇق',
      author: 'gulnar',
      category: 'night',
      kind: 'text',
      status: 'finished',
      description: '',
      tags: [],
      cover: 'works/well.png',
      chapters: [{ key: '1', title: 'سۇ', text: 'texts/well-1.txt' }],
    },
  ],
  collections: [
    { key: 'nights', title: 'كېچىلەر', description: '', cover: 'works/dark-house.jpg', works: ['well', 'dark-house'] },
  ],
  home: {
    banner: [{ work: 'dark-house', picture: 'works/dark-house-wide.jpg' }],
    featured: { ten: ['dark-house', 'well'] },
    splash: { picture: 'home/splash.jpg', show: true },
  },
});

/** Writes a catalogue folder into a new temporary folder and returns its path. */
export function writeCatalogueFolder(
  catalogue: unknown = smallCatalogue(),
  files: Record<string, string | Buffer> = smallFiles(),
): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-catalogue-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  fs.writeFileSync(
    path.join(dir, 'catalogue.yaml'),
    typeof catalogue === 'string' ? catalogue : YAML.stringify(catalogue),
  );
  return dir;
}
