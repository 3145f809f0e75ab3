// Chapters read aloud from their own text: the timings the service sends, against the text the reader shows and
// the committed MP3 files.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChapterData, ChapterSentence } from '../../../contract/work.js';
import { loadDemoData } from '../catalogue.js';
import { parseVtt, type Cue } from '../domain/timings.js';
import { demoSeeder, type DemoData } from '../seeding/seed.js';
import { defaultSettings } from '../settings.js';
import { openChapterSanitiser, type ChapterSanitiser } from '../testing/chapterSanitiser.js';
import { testService, type TestService } from '../testing/harness.js';
import { mp3Duration } from '../testing/mp3.js';

/**
 * One sanitiser serves every test here. Opening it is slow enough to need its own time limit of
 * two minutes.
 */
let sanitiser: ChapterSanitiser;
beforeAll(async () => {
  sanitiser = await openChapterSanitiser();
}, 120_000);
afterAll(async () => {
  // The hook also runs when opening failed, and the variable is then still unset.
  await sanitiser?.close();
});

/** Each sentence's range of the text the reader shows. */
async function shownSentences(detail: ChapterData['detail']): Promise<string[]> {
  // The offsets count characters of the text content after sanitising, not of the HTML, so the
  // slice has to be taken from that text. A chapter without sentences gives an empty list.
  const text = await sanitiser.textContent(detail.content);
  return (detail.sentences ?? []).map((s) => text.slice(s.text_start, s.text_end));
}

describe('a chapter with timings', () => {
  let s: TestService;
  let query: { asar_id: number; chapter_id: number };
  let plain: { asar_id: number; chapter_id: number };
  // The service is shared by the tests below, which leave the chapters and their timings
  // unchanged.
  beforeAll(async () => {
    s = await testService();
    const work = await s.db
      .selectFrom('work')
      .select('id')
      .where('title', '=', 'كۈلكىلىك ئەرۋاھ')
      .executeTakeFirstOrThrow();
    // The first two chapters in reading order: the first has timings and the second has none.
    const [first, second] = await s.db
      .selectFrom('chapter')
      .select('id')
      .where('work_id', '=', work.id)
      .orderBy('sort')
      .execute();
    query = { asar_id: work.id, chapter_id: first?.id ?? 0 };
    plain = { asar_id: work.id, chapter_id: second?.id ?? 0 };
  });
  afterAll(async () => {
    await s.app.close();
  });

  it('sends them with the chapter, each sentence placed in the sanitised text (escaped characters included)', async () => {
    const { data } = await s.get<ChapterData>('chapter', query);
    expect(data.chapters[0]?.audio).toBe('http://tolvena.test/media/audio/read/fixture.mp3');
    // The first sentence is 17 characters long and the second runs from 17 to 56. Its <, > and &
    // count as one character each, although the HTML writes them as longer entities.
    expect(data.detail.sentences).toEqual([
      { start: 0.85, end: 2.5, text_start: 0, text_end: 17 },
      { start: 2.5, end: 4.75, text_start: 17, text_end: 56 },
    ]);
    expect(await shownSentences(data.detail)).toEqual(['بىرىنچى ئابزاس 1.', 'ئىككىنچى ئابزاس <ئەسكەرتىش> & باشقىلار.']);
  });

  it('leaves the field out for a chapter without them', async () => {
    const { data } = await s.get<ChapterData>('chapter', plain);
    // Comparing the keys shows that the field is absent, and not present as null or an empty list.
    expect(Object.keys(data.detail).sort()).toEqual(['content', 'id', 'title']);
  });

  // Two signed-out calls in a row cover both the making and the reuse of the shared reply, and the
  // third call covers the one made for a user. The plain chapter at the end shows that shared
  // replies are not mixed up between chapters.
  it('keeps them in the reply shared by signed-out callers and in the one made for a signed-in one', async () => {
    const token = await s.signIn('listener');
    const replies = [
      await s.get<ChapterData>('chapter', query),
      await s.get<ChapterData>('chapter', query),
      await s.get<ChapterData>('chapter', query, token),
    ];
    for (const reply of replies) expect(reply.data.detail.sentences).toHaveLength(2);
    expect((await s.get<ChapterData>('chapter', plain)).data.detail.sentences).toBeUndefined();
  });
});

/** The cues of the timings file beside a narrated MP3, as make-audio.sh writes it, and where its speech ends. */
function timingsBeside(mp3: string): { cues: Cue[]; speechEnd: number } {
  const source = fs.readFileSync(mp3.replace(/\.mp3$/, '.vtt'), 'utf8');
  const cues = parseVtt(source);
  // parseVtt reports a problem as a string, which is thrown here with the name of the file it
  // concerns.
  if (typeof cues === 'string') throw new Error(`${mp3}: ${cues}`);
  // Takes 12.34 from 'speech ends at 12.34 s'. Without such a note the result is NaN, and the
  // comparison with it further down fails.
  return { cues, speechEnd: Number(/speech ends at ([\d.]+) s/.exec(source)?.[1]) };
}

describe('the narrated demo chapters', () => {
  let s: TestService;
  let demo: DemoData;
  let narrated: { work: number; title: string; kind: number; chapter: number; audio: string }[];
  // Loads the demo catalogue and seeds a service with the same data, so the tests can hold what
  // the service sends against what was loaded. The narrated chapters are picked by their audio
  // path, independently of whether they have timings.
  beforeAll(async () => {
    demo = await loadDemoData(defaultSettings());
    s = await testService({}, { seed: demoSeeder(demo) });
    narrated = await s.db
      .selectFrom('chapter')
      .innerJoin('work', 'work.id', 'chapter.work_id')
      .select(['work.id as work', 'work.title', 'work.is_type as kind', 'chapter.id as chapter', 'chapter.audio'])
      .where('chapter.audio', 'like', '/media/audio/read/%')
      .orderBy('chapter.id')
      .execute();
  }, 60_000);
  afterAll(async () => {
    await s.app.close();
  });

  it('are every chapter of the works with timings, all with both text and audio', async () => {
    const timed = demo.catalogue.works.filter((w) => w.chapters.some((c) => c.sentences.length > 0));
    // Without this, a catalogue that lost its timings would pass, with nothing compared to
    // nothing.
    expect(timed.length).toBeGreaterThan(0);
    // Counts every chapter of a work in which at least one has timings, so a work narrated only in
    // part fails here.
    expect(narrated).toHaveLength(timed.reduce((n, w) => n + w.chapters.length, 0));
    expect(new Set(narrated.map((c) => c.title))).toEqual(new Set(timed.map((w) => w.title)));
    expect(narrated.every((c) => c.kind === 3)).toBe(true);
  });

  it('have timings that cover each MP3 without gaps or overlaps, and the text shown is the text spoken', async () => {
    for (const c of narrated) {
      // The audio column holds a path below /media/, and the rest of that path is looked up in the
      // media folder.
      const file = path.join(s.settings.mediaDir, c.audio.replace(/^\/media\//, ''));
      const timings = timingsBeside(file);
      const { seconds, sampleRate } = mp3Duration(fs.readFileSync(file));
      expect(sampleRate, c.audio).toBe(22050);

      const { data } = await s.get<ChapterData>('chapter', { asar_id: c.work, chapter_id: c.chapter });
      const sentences: ChapterSentence[] = data.detail.sentences ?? [];
      // The times sent must be those of the timings file, cue by cue, so a file changed without
      // its catalogue entry shows up here.
      expect(
        sentences.map((x) => [x.start, x.end]),
        c.audio,
      ).toEqual(timings.cues.map((x) => [x.start, x.end]));
      expect(sentences[0]?.start, c.audio).toBeGreaterThanOrEqual(0);
      // Each sentence must last some time and end exactly where the next one starts: an earlier
      // start would be an overlap and a later one a gap.
      for (const [i, x] of sentences.entries()) {
        expect(x.start, `${c.audio} sentence ${i + 1}`).toBeLessThan(x.end);
        const next = sentences[i + 1];
        if (next) expect(next.start, `${c.audio} sentence ${i + 2}`).toBe(x.end);
      }
      const last = sentences.at(-1)?.end ?? 0;
      // Times are kept to the millisecond.
      expect(last, c.audio).toBeGreaterThanOrEqual(timings.speechEnd - 0.0005);
      // Half a millisecond is the most that rounding to the millisecond can shift a time. Within
      // that, the last sentence ends no earlier than the speech and no later than the MP3.
      expect(last, c.audio).toBeLessThanOrEqual(seconds + 0.0005);

      const shown = await shownSentences(data.detail);
      // Ties the offsets to the speech: cutting the shown text at them must give the very words of
      // the cues.
      expect(shown, c.audio).toEqual(timings.cues.map((x) => x.text));
      // Nothing of the shown text is left out of the sentences but the spaces between them.
      const text = await sanitiser.textContent(data.detail.content);
      // Joins the pieces and compares them with the whole text. Spaces are removed on both sides,
      // because those between two sentences may belong to neither.
      expect(shown.join('').replace(/\s/g, ''), c.audio).toBe(text.replace(/\s/g, ''));
    }
  }, 60_000);
});
