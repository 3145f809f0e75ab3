// Checking a catalogue folder: a sound one reads whole; each fault is named with its file and field.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../settings.js';
import {
  smallCatalogue,
  smallFiles,
  writeCatalogueFolder,
  type YamlCatalogue,
  type YamlChapter,
  type YamlWork,
} from '../testing/catalogue-folder.js';
import type { Problem } from './problems.js';
import { LIMITS, readCatalogueFolder } from './read.js';

type Small = YamlCatalogue;
type Files = Record<string, string | Buffer>;

/**
 * Hands back the live first work of the given catalogue, not a copy, so a case that assigns to it
 * changes what is later written to the folder. The throw turns a possibly undefined first element
 * into a certain one for the type checker.
 */
function darkHouse(c: Small): YamlWork {
  const [work] = c.works;
  if (!work) throw new Error('the small catalogue has works');
  return work;
}
/**
 * Builds on `darkHouse` and is live in the same way: deleting `timings` from the result removes it
 * from the catalogue that is about to be written.
 */
function firstChapter(c: Small): YamlChapter {
  const [chapter] = darkHouse(c).chapters;
  if (!chapter) throw new Error('the work has chapters');
  return chapter;
}
/**
 * Reads a real recording kept with the test helpers. It takes the bare file name, so callers
 * holding a folder path such as "audio/short.m4a" pass its base name.
 */
const testAudio = (name: string) => fs.readFileSync(path.join(projectRoot(), 'server/src/testing/audio', name));

/**
 * Makes a new small catalogue and file set, lets `change` spoil either of them in place, then
 * writes the folder and reads it back. Whatever `change` returns is ignored, which is why the
 * cases can be bare assignments, `delete` expressions or `push` calls.
 */
async function problemsOf(change: (catalogue: Small, files: Files) => void): Promise<Problem[]> {
  const catalogue = smallCatalogue();
  const files = smallFiles();
  change(catalogue, files);
  const dir = writeCatalogueFolder(catalogue, files);
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would run `finally` at
    // once and delete the folder while it is still being read.
    return (await readCatalogueFolder(dir)).problems;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('a catalogue folder', () => {
  it('reads whole when sound: texts as markup, timings placed in the text, lengths from the audio', async () => {
    const dir = writeCatalogueFolder();
    const { catalogue, problems } = await readCatalogueFolder(dir);
    expect(problems).toEqual([]);
    const [work, textWork] = catalogue.works;
    // `kind: 3` is what the word "both" is read as, and `finished: false` is what "ongoing" is
    // read as. Four planned chapters are allowed because the number may exceed the chapters
    // already there.
    expect(work).toMatchObject({
      key: 'dark-house',
      kind: 3,
      finished: false,
      plannedChapters: 4,
      tags: ['قورقۇنچلۇق', 'كېچە'],
    });
    // An equal poster and cover is what `readWork` gives when the poster is left out and the
    // checked cover stands in for it.
    expect(work?.poster).toEqual(work?.cover);
    const [first, second] = work?.chapters ?? [];
    // Two digits of precision accept a difference below 0.005 seconds, so the length has to come
    // from the audio itself and not from the last cue, which ends at 4.6.
    expect(first?.duration).toBeCloseTo(4.676, 2);
    // The two ranges meet at 25: the first sentence covers positions 0 to 25 of the text and the
    // second goes on from there to 50. The positions count the text without its tags.
    expect(first?.sentences).toEqual([
      { start: 0, end: 2.4, text_start: 0, text_end: 25 },
      { start: 2.4, end: 4.6, text_start: 25, text_end: 50 },
    ]);
    expect(second?.content).toBe('<p>ئۇ <em>ئاستا</em> كىردى.</p><p>ھېچكىم <strong>يوق</strong> ئىدى.</p>');
    expect(textWork?.chapters[0]).toMatchObject({
      audio: null,
      duration: null,
      content: '<p>قۇدۇقنىڭ سۈيى سوغۇق ئىدى.</p>',
    });
    // `toEqual` also proves that a picture's kind carries no `duration`. The import relies on that
    // to tell pictures from audio when it decides whether to make sized copies.
    expect(catalogue.authors[0]?.avatar.kind).toEqual({ extension: 'jpg', mime: 'image/jpeg' });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['audio/short.m4a', { extension: 'm4a', duration: 2.05 }],
    ['audio/short.ogg', { extension: 'ogg', duration: 2 }],
  ])('takes %s audio with its length', async (name, expected) => {
    const catalogue = smallCatalogue();
    firstChapter(catalogue).audio = name;
    // The timings belong to the longer recording. Kept beside a two-second file, their second cue,
    // ending at 4.6 seconds, would be reported as lying after the audio's end and the folder would
    // no longer be sound.
    delete firstChapter(catalogue).timings;
    const dir = writeCatalogueFolder(catalogue, { ...smallFiles(), [name]: testAudio(path.basename(name)) });
    const { catalogue: read, problems } = await readCatalogueFolder(dir);
    expect(problems).toEqual([]);
    const chapter = read.works[0]?.chapters[0];
    expect(chapter?.audio?.kind.extension).toBe(expected.extension);
    // One digit of precision allows a difference below 0.05 seconds, enough for containers that
    // state their length a little differently.
    expect(chapter?.duration).toBeCloseTo(expected.duration, 1);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // These names are used in two ways: as keys of the file set a case spoils, and as the `file` a
  // problem is expected to carry. They have to match the small catalogue's own names.
  const cover = 'works/dark-house.jpg';
  const audio = 'audio/dark-house-1.mp3';
  const timings = 'timings/dark-house-1.vtt';
  const YAML_FILE = 'catalogue.yaml';
  // Each case is a title, a change that makes one fault, and the problem expected from it. `file`
  // and `field` may be left out, and then a case pins down only the parts it states.
  const cases: [string, (c: Small, f: Files) => void, { file?: string; field?: string; message: RegExp }][] = [
    [
      'a missing file',
      (_c, f) => delete f[cover],
      { file: cover, field: 'works[dark-house].cover', message: /no such file/ },
    ],
    [
      'an unknown key',
      (c) => (darkHouse(c).author = 'nobody'),
      { file: YAML_FILE, field: 'works[dark-house].author', message: /no author has the key "nobody"/ },
    ],
    [
      'a duplicate key',
      (c) => c.works.push({ ...darkHouse(c) }),
      { file: YAML_FILE, field: 'works', message: /the key "dark-house" appears twice/ },
    ],
    [
      'a duplicate chapter',
      (c) => darkHouse(c).chapters.push({ ...firstChapter(c) }),
      { file: YAML_FILE, field: 'works[dark-house].chapters', message: /the chapter key "1" appears twice/ },
    ],
    [
      'a kind that is none',
      (c) => (darkHouse(c).kind = 'video'),
      { file: YAML_FILE, field: 'works[dark-house].kind', message: /one of audio, text, both, not "video"/ },
    ],
    [
      'audio in a work of kind text',
      (c) => Object.assign(c.works[1]?.chapters[0] ?? {}, { audio }),
      { file: YAML_FILE, field: 'works[well].chapters[1].audio', message: /kind "text" has no audio/ },
    ],
    [
      'no audio in a work that is heard',
      (c) => delete darkHouse(c).chapters[1]?.audio,
      { file: YAML_FILE, field: 'works[dark-house].chapters[2].audio', message: /missing/ },
    ],
    [
      'a corrupt audio file',
      (_c, f) => (f[audio] = Buffer.from('ID3 not really an mp3 '.repeat(200))),
      { file: audio, field: 'works[dark-house].chapters[1].audio', message: /not an MP3, M4A or OGG|damaged/ },
    ],
    [
      'a zero-byte audio file',
      (_c, f) => (f[audio] = ''),
      { file: audio, field: 'works[dark-house].chapters[1].audio', message: /empty file \(0 bytes\)/ },
    ],
    [
      'a corrupt picture',
      (_c, f) => (f[cover] = (f[cover] as Buffer).subarray(0, 1500)),
      { file: cover, field: 'works[dark-house].cover', message: /damaged picture/ },
    ],
    [
      'a picture that is none',
      (_c, f) => (f[cover] = 'just some words'),
      { file: cover, field: 'works[dark-house].cover', message: /not a JPEG, PNG or WebP/ },
    ],
    [
      'a zero-byte picture',
      (_c, f) => (f[cover] = ''),
      { file: cover, field: 'works[dark-house].cover', message: /empty file/ },
    ],
    [
      'a name that leaves the folder',
      (c) => (darkHouse(c).cover = '../outside.jpg'),
      { file: '../outside.jpg', field: 'works[dark-house].cover', message: /may not leave the folder/ },
    ],
    [
      'an absolute path',
      (c) => (darkHouse(c).cover = '/etc/hostname'),
      { file: '/etc/hostname', field: 'works[dark-house].cover', message: /relative to the catalogue folder/ },
    ],
    [
      'a text over the size limit',
      (_c, f) => (f['texts/dark-house-1.txt'] = 'ئا'.repeat(LIMITS.text)),
      { file: 'texts/dark-house-1.txt', field: 'works[dark-house].chapters[1].text', message: /over the size limit/ },
    ],
    [
      'a text that is no UTF-8',
      (_c, f) => (f['texts/dark-house-1.txt'] = Buffer.from([0xc3, 0x28, 0xa0, 0xa1])),
      { file: 'texts/dark-house-1.txt', field: 'works[dark-house].chapters[1].text', message: /not UTF-8/ },
    ],
    [
      'a cue that is not in the text',
      (_c, f) => (f[timings] = (f[timings] as string).replace('ئۆينىڭ ئىچى', 'باغنىڭ ئىچى')),
      {
        file: timings,
        field: 'works[dark-house].chapters[1].timings',
        message: /cue 2 \(line 6\) is not in the chapter's text after cue 1/,
      },
    ],
    [
      "cues out of the text's order",
      (_c, f) =>
        (f[timings] =
          'WEBVTT\n\n00:00.000 --> 00:02.000\nئۆينىڭ ئىچى قاراڭغۇ ئىدى.\n\n00:02.400 --> 00:04.600\nئىشىك ئۆزلۈكىدىن ئېچىلدى.\n'),
      { file: timings, message: /cue 2 \(line 6\) is not in the chapter's text after cue 1/ },
    ],
    [
      'a cue after the end of the audio',
      (_c, f) => (f[timings] = (f[timings] as string).replace('00:04.600', '00:09.000')),
      { file: timings, message: /cue 2 \(line 6\) ends at 00:09\.000, after the audio's end \(00:04\.676\)/ },
    ],
    [
      'a timings file that is no WebVTT',
      (_c, f) => (f[timings] = '0 2.4 first sentence'),
      { file: timings, message: /starts with "WEBVTT"/ },
    ],
    [
      'a field that is none',
      (c) => Object.assign(darkHouse(c), { 'wide-cover': 'works/dark-house-wide.jpg' }),
      { file: YAML_FILE, field: 'works[dark-house].wide-cover', message: /not a field here/ },
    ],
  ];
  // One matching problem among those found is enough, since a single fault may lead to others. The
  // message is replaced by `stringMatching` because `objectContaining` would otherwise compare the
  // pattern itself with the text.
  it.each(cases)('names %s with its file and field', async (_name, change, expected) => {
    const problems = await problemsOf(change);
    expect(problems).toContainEqual(
      expect.objectContaining({ ...expected, message: expect.stringMatching(expected.message) }),
    );
  });

  it('names a link that points outside the folder', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-outside-'));
    // The link's target is a sound picture, so its place outside the folder is the one thing left
    // to complain about.
    fs.writeFileSync(path.join(outside, 'cover.jpg'), smallFiles()['works/dark-house.jpg'] as Buffer);
    const catalogue = smallCatalogue();
    darkHouse(catalogue).cover = 'works/linked.jpg';
    const dir = writeCatalogueFolder(catalogue);
    // The link can be made only after the folder has been written, because it is placed inside its
    // "works" directory.
    fs.symlinkSync(path.join(outside, 'cover.jpg'), path.join(dir, 'works/linked.jpg'));
    // The whole list is compared here, so the link must give exactly one problem and no follow-on
    // ones.
    expect((await readCatalogueFolder(dir)).problems).toEqual([
      { file: 'works/linked.jpg', field: 'works[dark-house].cover', message: 'a link that points outside the folder' },
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
    // Removing the catalogue folder deletes the link but not what it points to, so the outside
    // folder needs its own removal.
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it('lists every problem at once, in the order of the file', async () => {
    // Three faults are planted in three sections: an author, a work and the home screen. Of the
    // two featured keys only "nowhere" is unknown, so that slot gives one problem.
    const problems = await problemsOf((c, f) => {
      Object.assign(c.authors[0] ?? {}, { name: '' });
      delete f['works/well.png'];
      c.home.featured = { ten: ['dark-house', 'nowhere'] };
    });
    // The exact list checks completeness and order together. The featured reference comes last
    // because references are checked after every entry has been read.
    expect(problems.map((p) => p.field)).toEqual(['authors[gulnar].name', 'works[well].cover', 'home.featured.ten']);
  });

  it('names a line of catalogue.yaml that is no YAML', async () => {
    // A string is written as catalogue.yaml as it stands. This one has a key at the wrong indent
    // and a list that is never closed, so parsing fails before any field is looked at.
    const dir = writeCatalogueFolder('authors:\n  - key: a\n  key: b\nworks: [\n');
    const { problems } = await readCatalogueFolder(dir);
    // Only the first problem is checked, and its position only by shape: the field holds a line
    // and column because no entry could be read to name one.
    expect(problems[0]).toMatchObject({
      file: 'catalogue.yaml',
      field: expect.stringMatching(/^line \d+, column \d+$/),
    });
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
