// The places and speed an account's devices share: which one is kept, whose they are, how many, and their end.
import { describe, expect, it } from 'vitest';
import { KEPT_PLACES, MAX_PLACES_PER_BATCH } from '../../../contract/placeRules.js';
import type { PlacesData, SavedPlaces } from '../../../contract/places.js';
import type { DetailData } from '../../../contract/work.js';
import { MSG } from '../http/messages.js';
import { sharedTestDatabase, testService, type TestService } from '../testing/harness.js';

/**
 * Checks how the places sent by several devices of one account are merged, on a service whose
 * clock stands still until the test moves it. A test builds batches stamped with the device's own
 * clock, saves them, takes the merged places back and compares them. Since each batch says what
 * time its device thinks it is, the service can work out how long ago a place was heard and put it
 * on its own clock. No hooks clean up here: each test starts its own service and closes it at the
 * end.
 */
const MINUTE = 60_000;
const YEAR = 365 * 24 * 60 * MINUTE;
/**
 * A fixed start keeps every moment in these tests the same from run to run.
 */
const START = Date.parse('2026-03-01T08:00:00Z');

/**
 * The request and batch limits are raised so that they do not get in the way; `over` is spread
 * last, so a test about a limit can set its own.
 */
async function clocked(over: Parameters<typeof testService>[0] = {}) {
  // Held in this closure and read again at each clock call, so `advance` takes effect on the
  // running service at once.
  let now = START;
  const s = await testService(
    { rateLimitPerMinute: 1000, placeBatchesPerMinute: 1000, ...over },
    {
      clock: () => new Date(now),
    },
  );
  // Takes the two works with the lowest ids, so the seeded data must hold at least two.
  const works = await s.db.selectFrom('work').select('id').orderBy('id').limit(2).execute();
  // Chapters come in the order the detail page lists them, so `chapters[2]` is the one whose
  // chapter index is 2.
  const chaptersOf = async (id: number) => (await s.get<DetailData>('detail', { id })).data.chapter.map((c) => c.id);
  const [a, b] = [
    { id: works[0].id, chapters: await chaptersOf(works[0].id) },
    { id: works[1].id, chapters: await chaptersOf(works[1].id) },
  ];
  return {
    s,
    a,
    b,
    now: () => now,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * One listening place as a device sends it. `heard_at` is in milliseconds on the device's clock,
 * and `batch` fills in a duration of 600 where none is given.
 */
interface Listen {
  asar_id: number;
  chapter_id: number;
  seconds: number;
  duration?: number;
  heard_at: number;
}

/** A batch from one device whose clock reads `clock` when it sends. */
const batch = (device: string, clock: number, listen: Listen[] = [], more: Record<string, unknown> = {}) => ({
  device,
  now: clock,
  listen: listen.map((place) => ({ duration: 600, ...place })),
  reading: [],
  ...more,
});

const save = (s: TestService, token: string, body: Record<string, unknown>) =>
  s.post<SavedPlaces>('saveplaces', body, token);
/**
 * A `since` of 0 asks for everything kept. The status is checked here so that a refused request is
 * not mistaken for an empty list.
 */
const take = async (s: TestService, token: string, since = 0) => {
  const reply = await s.get<PlacesData>('places', { since }, token);
  expect(reply.status).toBe(200);
  return reply.data;
};
/**
 * Drops what the service adds for display, such as the work's title and cover, so places can be
 * compared whole.
 */
const listenOf = (data: PlacesData) =>
  data.listen.map(({ asar_id, chapter_id, seconds, heard_at, device }) => ({
    asar_id,
    chapter_id,
    seconds,
    heard_at,
    device,
  }));

describe('which place is kept', () => {
  it('is the one heard last, whatever order the devices send in', async () => {
    const { s, a, now, advance } = await clocked();
    const token = await s.signIn('listener');
    // Heard 1 second ago, against 5 seconds ago for the tablet's place below, though the tablet's
    // is further into its chapter. Time of hearing has to beat position.
    const phone = { asar_id: a.id, chapter_id: a.chapters[1], seconds: 20, heard_at: now() - 1000 };
    const tablet = { asar_id: a.id, chapter_id: a.chapters[0], seconds: 300, heard_at: now() - 5000 };
    expect((await save(s, token, batch('phone-0001', now(), [phone]))).data.kept).toBe(1);
    // Sent later, heard earlier: it loses, and says so.
    advance(1000);
    // The clock has moved on a second and so has the tablet's moment, which is now 4 seconds
    // before the start. The phone's is 1 second before it and still the later one.
    expect(
      (await save(s, token, batch('tablet-001', now(), [{ ...tablet, heard_at: tablet.heard_at + 1000 }]))).data,
    ).toMatchObject({ kept: 0 });
    expect(listenOf(await take(s, token))).toEqual([
      { asar_id: a.id, chapter_id: a.chapters[1], seconds: 20, heard_at: phone.heard_at, device: 'phone-0001' },
    ]);
    // Heard after it: it wins.
    const later = { ...tablet, heard_at: now() - 10 };
    // 10 ms before the present is 990 ms after the start, later than the phone's moment, so this
    // one replaces it.
    expect((await save(s, token, batch('tablet-001', now(), [later]))).data.kept).toBe(1);
    expect(listenOf(await take(s, token))[0]).toMatchObject({ chapter_id: a.chapters[0], device: 'tablet-001' });
    await s.app.close();
  });

  it.each([
    ['a year ahead', YEAR],
    ['a year behind', -YEAR],
    ['five minutes ahead', 5 * MINUTE],
  ])('is read on the service’s clock for a device %s', async (_name, skew) => {
    const { s, a, now } = await clocked();
    const token = await s.signIn('listener');
    // The device is wrong by the same amount in its clock and in its moments, so the skew cancels
    // out. Five minutes ahead, it says 08:05:00 and heard at 08:04:57; the service keeps 07:59:57,
    // 3 seconds before its own 08:00:00.
    const deviceNow = now() + skew;
    await save(
      s,
      token,
      batch('skewed-01', deviceNow, [
        { asar_id: a.id, chapter_id: a.chapters[0], seconds: 9, heard_at: deviceNow - 3000 },
      ]),
    );
    expect(listenOf(await take(s, token))[0].heard_at).toBe(now() - 3000);
    await s.app.close();
  });

  it('cannot be ahead of the service: a place claimed in the future loses to one heard after it', async () => {
    const { s, a, now, advance } = await clocked();
    const token = await s.signIn('listener');
    // The device's own clock agrees, yet it names a moment a year on.
    await save(
      s,
      token,
      batch('liar-0001', now(), [{ asar_id: a.id, chapter_id: a.chapters[2], seconds: 1, heard_at: now() + YEAR }]),
    );
    // The moment is cut back to the service's present. Left a year ahead, it would beat every
    // honest place until that year had passed.
    expect(listenOf(await take(s, token))[0].heard_at).toBe(now());
    // Two seconds on, a place heard 1 second ago is later than the one cut back to the start, so
    // it wins.
    advance(2000);
    await save(
      s,
      token,
      batch('honest-01', now(), [{ asar_id: a.id, chapter_id: a.chapters[0], seconds: 42, heard_at: now() - 1000 }]),
    );
    expect(listenOf(await take(s, token))[0]).toMatchObject({ seconds: 42, device: 'honest-01' });
    await s.app.close();
  });

  it('on equal moments is the one further on, in any order, and the same place sent again changes nothing', async () => {
    const { s, a, now, advance } = await clocked();
    const at = now() - 1000;
    const behind = { asar_id: a.id, chapter_id: a.chapters[0], seconds: 100, heard_at: at };
    const ahead = { asar_id: a.id, chapter_id: a.chapters[0], seconds: 101, heard_at: at };
    // Both orders of arrival are tried, since a rule of first or last come would pass one of them
    // and fail the other.
    for (const order of [
      [behind, ahead],
      [ahead, behind],
    ]) {
      // Each round gets its own user (`equal-100`, then `equal-101`), so the place kept in the
      // first cannot decide the second.
      const token = await s.signIn(`equal-${order[0].seconds}`);
      for (const place of order) await save(s, token, batch('device-01', now(), [place]));
      expect(listenOf(await take(s, token))[0].seconds).toBe(101);
      // A reply's `since` lies a minute before its own time. Moving on two minutes puts the next
      // `since` after the place was written, so that place counts as old news.
      advance(2 * MINUTE);
      const { since } = await take(s, token);
      // The queue of a device that did not hear the first reply sends it again, from a clock gone on since.
      expect((await save(s, token, batch('device-01', now(), [ahead]))).data.kept).toBe(0);
      // Nothing changed, so a device that asks what did hears of nothing.
      expect((await take(s, token, since)).listen).toEqual([]);
    }
    await s.app.close();
  });

  it('of several in one batch for a work is the last heard; reading and speed follow the same rule apart', async () => {
    const { s, a, b, now, advance } = await clocked();
    const token = await s.signIn('listener');
    const t = now();
    // The last heard of the three stands in the middle of the list, so keeping simply the first or
    // the final entry would fail.
    await save(s, token, {
      ...batch('phone-0001', t, [
        { asar_id: a.id, chapter_id: a.chapters[0], seconds: 5, heard_at: t - 3000 },
        { asar_id: a.id, chapter_id: a.chapters[1], seconds: 7, heard_at: t - 1000 },
        { asar_id: a.id, chapter_id: a.chapters[0], seconds: 9, heard_at: t - 2000 },
      ]),
      reading: [{ asar_id: b.id, chapter_id: b.chapters[0], sentence: 4, heard_at: t - 500 }],
      speed: { value: 1.5, heard_at: t - 500 },
    });
    // A second later the tablet sends moments 5 seconds old, 4 seconds before `t`, while the
    // phone's reading place and speed date from half a second before it.
    advance(1000);
    // An older reading place and speed lose; the listening place of the same work is not touched by either.
    await save(s, token, {
      ...batch('tablet-001', now(), []),
      reading: [{ asar_id: b.id, chapter_id: b.chapters[1], sentence: 1, heard_at: now() - 5000 }],
      speed: { value: 0.75, heard_at: now() - 5000 },
    });
    const data = await take(s, token);
    expect(listenOf(data)).toEqual([
      { asar_id: a.id, chapter_id: a.chapters[1], seconds: 7, heard_at: t - 1000, device: 'phone-0001' },
    ]);
    expect(data.reading).toEqual([
      { asar_id: b.id, chapter_id: b.chapters[0], sentence: 4, heard_at: t - 500, device: 'phone-0001' },
    ]);
    expect(data.speed).toEqual({ value: 1.5, heard_at: t - 500, device: 'phone-0001' });
    await s.app.close();
  });
});

describe('devices sending at once to two instances', () => {
  it('leave the place heard last, whichever batch is written last', async () => {
    // Both instances work on this one database, so the winner must be settled there and not in the
    // memory of either.
    const shared = await sharedTestDatabase();
    // Both clocks stand at the same moment, so no difference between the instances can decide the
    // result.
    const clock = { clock: () => new Date(START) };
    const one = await testService({ ...shared.settings, placeBatchesPerMinute: 1000 }, clock);
    const two = await testService({ ...shared.settings, placeBatchesPerMinute: 1000 }, clock);
    try {
      const token = await one.signIn('listener');
      const work = (await one.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
      const chapters = (await one.get<DetailData>('detail', { id: work })).data.chapter.map((c) => c.id);
      // Heard one after the other; sent all at once, in a shuffled order, half to each instance.
      const places = Array.from({ length: 24 }, (_, i) => ({
        asar_id: work,
        chapter_id: chapters[i % chapters.length],
        seconds: i,
        heard_at: START - 60_000 + i * 1000,
      }));
      // A shuffle that is the same on every run: 7 and 24 share no factor, so the 24 sort keys all
      // differ and the order starts 0, 7, 14, 21, 4. The place heard last, number 23, has key 17
      // and is sent eighteenth.
      const shuffled = [...places].sort((x, y) => ((x.seconds * 7) % 24) - ((y.seconds * 7) % 24));
      // Even positions go to one instance and odd ones to the other, with no save waiting for the
      // one before it.
      await Promise.all(
        shuffled.map((place, i) =>
          save(i % 2 === 0 ? one : two, token, batch(`device-${place.seconds}00`, START, [place])),
        ),
      );
      expect(listenOf(await take(two, token))).toEqual([
        {
          asar_id: work,
          chapter_id: places[23].chapter_id,
          seconds: 23,
          heard_at: places[23].heard_at,
          device: 'device-2300',
        },
      ]);
    } finally {
      // Both services are closed before the database they share is dropped.
      await one.app.close();
      await two.app.close();
      await shared.drop();
    }
  });
});

describe('what a device takes', () => {
  it('is what changed since its last ask, with what the continue offer shows of each work', async () => {
    const { s, a, b, now, advance } = await clocked();
    const token = await s.signIn('listener');
    await save(
      s,
      token,
      batch('phone-0001', now(), [{ asar_id: a.id, chapter_id: a.chapters[2], seconds: 20, heard_at: now() }]),
    );
    const first = await take(s, token);
    // The `since` to use next time is a minute behind the reply's own time, so a place written
    // around the moment of asking is told twice rather than missed.
    expect(first).toMatchObject({ now: now(), since: now() - MINUTE, speed: null });
    const detail = (await s.get<DetailData>('detail', { id: a.id })).data;
    expect(first.listen[0]).toMatchObject({
      work: { id: a.id, title: detail.asar.title, cover: detail.asar.cover, is_type: detail.asar.is_type },
      aptur: detail.aptur,
      chapter_index: 2,
    });
    // The place carries the tips as one comma-separated text, while the detail page has them as a
    // list.
    expect(first.listen[0].work.tips.split(',')).toEqual(detail.asar.tips);

    // A place written just before an ask is told again at the next one; two minutes on it is not.
    advance(2 * MINUTE);
    // `first.since` is a minute before the place was written, so the place is told again.
    expect((await take(s, token, first.since)).listen.map((p) => p.asar_id)).toEqual([a.id]);
    // This `since` is one minute after the start, later than the writing of the place, so the next
    // ask comes back empty.
    const { since } = await take(s, token, first.since);
    expect((await take(s, token, since)).listen).toEqual([]);
    await save(
      s,
      token,
      batch('tablet-001', now(), [{ asar_id: b.id, chapter_id: b.chapters[0], seconds: 3, heard_at: now() }]),
    );
    // The older place of the first work stays out: what counts is whether a place changed after
    // `since`.
    expect((await take(s, token, since)).listen.map((p) => p.asar_id)).toEqual([b.id]);
    await s.app.close();
  });
});

describe('whose places', () => {
  it('are the signed-in user’s own: another account neither sees nor moves them', async () => {
    const { s, a, now } = await clocked();
    const [mine, theirs] = [await s.signIn('owner'), await s.signIn('stranger')];
    const place = { asar_id: a.id, chapter_id: a.chapters[0], seconds: 30, heard_at: now() - 100 };
    await save(s, mine, batch('phone-0001', now(), [place]));
    expect((await take(s, theirs)).listen).toEqual([]);
    // The stranger's place is for the same work, heard later and further on, so it would win if
    // places were not kept per user.
    await save(s, theirs, batch('other-001', now(), [{ ...place, seconds: 99, heard_at: now() }]));
    expect(listenOf(await take(s, mine))[0].seconds).toBe(30);
    expect((await take(s, mine)).user_id).not.toBe((await take(s, theirs)).user_id);
    await s.app.close();
  });

  it('need a signed-in user who is not blocked', async () => {
    const { s, now } = await clocked();
    const blocked = await s.signIn('blocked');
    // Blocked after signing in, so the token is still a real one. That is why the answer is 402
    // and not the 401 given to a missing or broken token.
    await s.db.updateTable('user').set({ is_blocked: 1 }).where('identity', '=', 'blocked').execute();
    for (const token of ['', 'garbage']) {
      expect((await s.get('places', { since: 0 }, token)).status).toBe(401);
      expect((await save(s, token, batch('phone-0001', now()))).status).toBe(401);
    }
    expect((await s.get('places', { since: 0 }, blocked)).status).toBe(402);
    await s.app.close();
  });
});

describe('limits', () => {
  it('refuse a batch too large or a place beyond its bounds, and keep none of it', async () => {
    const { s, a, now } = await clocked();
    const token = await s.signIn('listener');
    const place = { asar_id: a.id, chapter_id: a.chapters[0], seconds: 1, heard_at: now() };
    // Each body goes past one bound: a place too many, seconds below 0 or above 86,400, a moment
    // far out of range, a speed of 3, and two unfit device names.
    const refused = [
      batch(
        'phone-0001',
        now(),
        Array.from({ length: MAX_PLACES_PER_BATCH + 1 }, () => place),
      ),
      batch('phone-0001', now(), [{ ...place, seconds: -1 }]),
      batch('phone-0001', now(), [{ ...place, seconds: 86_401 }]),
      batch('phone-0001', now(), [{ ...place, heard_at: 1e14 }]),
      batch('phone-0001', now(), [place], { speed: { value: 3, heard_at: now() } }),
      batch('no', now(), [place]),
      batch('../etc/passwd', now(), [place]),
    ];
    // The start of the body is given as the assertion's message, so a failure shows which of the
    // batches got through.
    for (const body of refused)
      expect((await save(s, token, body)).status, JSON.stringify(body).slice(0, 80)).toBe(400);
    // Several of these batches also held a valid place; a refusal drops the batch as a whole.
    expect((await take(s, token)).listen).toEqual([]);
    await s.app.close();
  });

  it('keep a place only for a chapter of its own work', async () => {
    const { s, a, b, now } = await clocked();
    const token = await s.signIn('listener');
    const reply = await save(
      s,
      token,
      batch('phone-0001', now(), [
        { asar_id: a.id, chapter_id: b.chapters[0], seconds: 1, heard_at: now() },
        { asar_id: b.id, chapter_id: b.chapters[0], seconds: 2, heard_at: now() },
        { asar_id: a.id, chapter_id: 2_000_000_000, seconds: 3, heard_at: now() },
      ]),
    );
    // A chapter that belongs to another work, or to none, costs only its own place: the batch is
    // accepted and the one valid place is kept. A value out of bounds, in contrast, refuses
    // everything.
    expect(reply.data.kept).toBe(1);
    expect(listenOf(await take(s, token)).map((p) => p.asar_id)).toEqual([b.id]);
    await s.app.close();
  });

  it('allow so many batches of one user a minute', async () => {
    const { s, a, now, advance } = await clocked({ placeBatchesPerMinute: 2 });
    const [token, other] = [await s.signIn('listener'), await s.signIn('other')];
    // The moment is a few milliseconds ahead of the clock and gets cut back to the present, so
    // places sent within the same minute here tie and the one with more seconds wins.
    const send = (who: string, seconds: number) =>
      save(
        s,
        who,
        batch('phone-0001', now(), [{ asar_id: a.id, chapter_id: a.chapters[0], seconds, heard_at: now() + seconds }]),
      );
    expect((await send(token, 1)).status).toBe(200);
    expect((await send(token, 2)).status).toBe(200);
    expect(await send(token, 3)).toMatchObject({ status: 429, msg: MSG.tooMany });
    // The count is kept per user, so another account can still send.
    expect((await send(other, 3)).status).toBe(200);
    // The third batch would have won with 3 seconds, so a 2 shows that the refused batch left
    // nothing behind.
    expect(listenOf(await take(s, token))[0].seconds).toBe(2);
    // A minute later the user may send again.
    advance(MINUTE);
    expect((await send(token, 4)).status).toBe(200);
    await s.app.close();
  });

  it('keep the places heard last of as many works as a device keeps', async () => {
    const { s, a, now } = await clocked();
    const token = await s.signIn('listener');
    // An existing work serves as the pattern for the new ones, which spares the test from naming
    // each required column. The id is left undefined so that the database gives each copy its own,
    // and the catalogue key is not carried over.
    const fields = await s.db
      .selectFrom('work')
      .selectAll()
      .where('id', '=', a.id)
      .executeTakeFirstOrThrow()
      .then((work) => ({ ...work, id: undefined, catalogue_key: null }));
    const works = [];
    // Five works more than are kept, so exactly five places should be pushed out.
    for (let i = 0; i < KEPT_PLACES + 5; i++) {
      const work = await s.db
        .insertInto('work')
        .values({ ...fields, title: `w${i}` })
        .returning('id')
        .executeTakeFirstOrThrow();
      const chapter = await s.db
        .insertInto('chapter')
        .values({ work_id: work.id, sort: 1, title: 'c', audio: '', content: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      works.push({ asar_id: work.id, chapter_id: chapter.id });
    }
    // Sent in slices, since one batch may not hold more than MAX_PLACES_PER_BATCH places.
    for (let from = 0; from < works.length; from += MAX_PLACES_PER_BATCH) {
      // `from + i` is the work's position in the full list, so each place is heard 1 ms after the
      // one before it, across batches too. The 10 seconds taken off keep these moments in the
      // past, where they are not cut back to one equal moment.
      const places = works
        .slice(from, from + MAX_PLACES_PER_BATCH)
        .map((w, i) => ({ ...w, seconds: 1, heard_at: now() - 10_000 + from + i }));
      expect((await save(s, token, batch('phone-0001', now(), places))).status).toBe(200);
    }
    // Sorted as numbers, because the default sort compares text and would put 10 before 9.
    const kept = (await take(s, token)).listen.map((p) => p.asar_id).sort((x, y) => x - y);
    // The works were made and heard in the same order, so the ones kept are the end of the list
    // and the first five are gone.
    expect(kept).toEqual(works.slice(-KEPT_PLACES).map((w) => w.asar_id));
    await s.app.close();
  });
});

describe('a deleted account', () => {
  it('takes its places and speed with it', async () => {
    const { s, a, now } = await clocked();
    const token = await s.signIn('leaving');
    // The id is read while the account still exists, since it is the key for looking through the
    // tables afterwards.
    const me = await s.db.selectFrom('user').select('id').where('identity', '=', 'leaving').executeTakeFirstOrThrow();
    // One batch puts a row in each of the three tables checked below.
    await save(s, token, {
      ...batch('phone-0001', now(), [{ asar_id: a.id, chapter_id: a.chapters[0], seconds: 5, heard_at: now() }]),
      reading: [{ asar_id: a.id, chapter_id: a.chapters[0], sentence: 1, heard_at: now() }],
      speed: { value: 2, heard_at: now() },
    });
    expect((await s.post('deleteaccount', {}, token)).status).toBe(200);
    // The tables are read directly, as the deleted user can no longer ask for these places through
    // the service. The table's name is the assertion's message, so a failure says which one kept a
    // row.
    for (const table of ['listen_place', 'reading_place', 'listener_speed'] as const)
      expect(await s.db.selectFrom(table).select('user_id').where('user_id', '=', me.id).execute(), table).toEqual([]);
    await s.app.close();
  });
});
