// The device's side of the places an account's devices share: sending, taking, merging, and whose they are.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlacesData } from '../../../contract/places';
import type { FakeHttp, RecordedRequest } from '../../platform/http/fake';
import { FakeStorage } from '../../platform/storage/fake';
import { setupTestApp } from '../../testing/platform';
import { readListenPositions, saveListenPosition } from '../listenPosition';
import type { AudioListEntry } from '../PlaybackEngine';
import { StorageKey } from '../storageKeys';
import { continueChoice, keepElsewhere } from './elsewhere';
import { readQueue } from './queue';

/**
 * Months count from 0 in Date.UTC, so 11 is December. Every test begins at this moment, and
 * offsets such as START - 60_000 mean "a minute before the test began".
 */
const START = Date.UTC(2026, 11, 24, 21, 0, 0);

/**
 * Two moments with different jobs: `heard_at` comes from the device and decides which of two
 * places wins, while `changed_at` is the service's own clock and decides whether a request asking
 * from `since` gets the place.
 */
interface KeptPlace {
  chapter_id: number;
  seconds: number;
  duration: number;
  heard_at: number;
  device: string;
  changed_at: number;
}

/**
 * The id goes into `work.id`, and it has to equal the place's `asar_id`: readPlaces leaves out a
 * listening place whose work carries another id.
 */
const workOf = (id: number) => ({
  work: { id, title: `ئەسەر ${id}`, cover: '', is_type: 1 as const, tips: 'سىرلىق' },
  aptur: { id: 3, name: 'ئەزىز', avatar: '' },
});

/**
 * The service's side, as small as the app needs: one place per user and work, the one heard last kept; each token
 * is a user. `offline` makes every request fail like a dead network.
 */
class PlacesStandIn {
  /**
   * From token to user id. Two tokens set to the same id make two devices of one account.
   */
  readonly users = new Map<string, number>();
  readonly listen = new Map<number, Map<number, KeptPlace>>();
  speed = new Map<number, { value: number; heard_at: number; device: string; changed_at: number }>();
  /** Reading places answered as they are, to every user. */
  reading: PlacesData['reading'] = [];
  offline = false;
  /**
   * Filled only after the connection and the token have been checked, so an empty list means that
   * no save got through, not that none was tried.
   */
  readonly batches: { user: number; body: Record<string, unknown> }[] = [];

  /**
   * A user's map is stored on first asking, so what a caller sets on the returned map stays with
   * the service.
   */
  placesOf(user: number): Map<number, KeptPlace> {
    const places = this.listen.get(user) ?? new Map<number, KeptPlace>();
    this.listen.set(user, places);
    return places;
  }

  attach(http: FakeHttp): void {
    const userOf = (request: RecordedRequest) => this.users.get(request.headers.token ?? '');
    http.on('places', (request) => {
      const user = userOf(request);
      if (this.offline) return { fail: 'network' };
      if (user === undefined) return { body: { status: 401, msg: '', data: null } };
      const since = Number(request.data.since);
      // The reply's `since` lies a minute behind this moment, so a device that asks from there
      // next gets the last minute's changes again instead of missing one saved around the time of
      // the reply.
      const now = Date.now();
      const speed = this.speed.get(user);
      const data: PlacesData = {
        user_id: user,
        now,
        since: now - 60_000,
        listen: [...this.placesOf(user)]
          .filter(([, place]) => place.changed_at > since)
          .map(([asarId, place]) => ({ asar_id: asarId, ...place, ...workOf(asarId), chapter_index: 0 })),
        reading: this.reading,
        speed: speed && speed.changed_at > since ? { ...speed, value: speed.value as 1 } : null,
      };
      return { body: { status: 200, msg: '', data } };
    });
    http.on('saveplaces', (request) => {
      const user = userOf(request);
      if (this.offline) return { fail: 'network' };
      if (user === undefined) return { body: { status: 401, msg: '', data: null } };
      const body = request.data as { device: string; listen: Omit<KeptPlace, 'device' | 'changed_at'>[] } & {
        speed?: { value: number; heard_at: number };
      };
      this.batches.push({ user, body: body as unknown as Record<string, unknown> });
      const places = this.placesOf(user);
      for (const place of body.listen as (Omit<KeptPlace, 'device' | 'changed_at'> & { asar_id: number })[]) {
        const kept = places.get(place.asar_id);
        // On equal moments the stored place stays and its `changed_at` is not touched, so sending
        // the same place twice does not make it look new to the other devices.
        if (kept && kept.heard_at >= place.heard_at) continue;
        places.set(place.asar_id, {
          chapter_id: place.chapter_id,
          seconds: place.seconds,
          duration: place.duration,
          heard_at: place.heard_at,
          device: body.device,
          changed_at: Date.now(),
        });
      }
      // With no speed stored yet, -1 stands in for its moment, so even a choice with `heard_at` 0
      // is taken. After that only a strictly later choice replaces the stored one.
      if (body.speed && (this.speed.get(user)?.heard_at ?? -1) < body.speed.heard_at)
        this.speed.set(user, { ...body.speed, device: body.device, changed_at: Date.now() });
      // The answer is the same whether a place was stored or passed over as older, so the sender
      // does not see a losing place as a failure.
      return { body: { status: 200, msg: '', data: { user_id: user, kept: 1 } } };
    });
  }
}

/**
 * Ids run from 1 while list indexes run from 0: index 1 is the chapter with id 2. The tests start
 * chapters by index and check places by id.
 */
const chapters: AudioListEntry[] = [1, 2, 3].map((id) => ({
  id,
  title: `بۆلۈم ${id}`,
  src: `https://media.test/${id}.mp3`,
  subtitle: '',
  cover: '',
}));

/** A device of the app over the stand-in, started as the launch starts it; `storage` is what it had kept. */
async function device(standIn: PlacesStandIn, storage: Record<string, string> = {}) {
  const test = await setupTestApp({ storage });
  // Every chapter lasts 600 seconds, so the seconds used in these tests stay well clear of the
  // last 10, where a chapter would start again from 0.
  for (const id of [1, 2, 3]) test.platform.audio.background.durations.set(`https://media.test/${id}.mp3`, 600);
  // The handlers have to be in place before start(), which already asks the service: the tests
  // expect the account's places right after this function returns.
  standIn.attach(test.platform.http);
  test.app.places.start();
  await settle();
  return test;
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * Advancing by 0 runs the timers already due and lets waiting promises go on, without moving the
 * clock. Moments compared later in a test therefore stay exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Plays the work's chapter for `seconds` and pauses (which saves the place and sends it). */
async function listen({ app, platform }: Device, asarId: number, chapterIndex: number, seconds: number) {
  // This begins playback, which is why the handlePlay() further down pauses rather than plays.
  app.initAudioList(chapters, chapterIndex, { data: workOf(asarId).work, aptur: workOf(asarId).aptur });
  await settle();
  // The clock and the player are moved separately: the clock makes the place's `savedAt` later,
  // the player gives its `seconds`. Both must move before the pause, because the pause is what
  // saves the place.
  vi.advanceTimersByTime(seconds * 1000);
  platform.audio.background.advance(seconds);
  app.handlePlay();
  await settle();
}

/**
 * The user and the token are set before the event goes out, so that whatever answers the event
 * already finds the new account.
 */
const signIn = (standIn: PlacesStandIn, { platform, app }: Device, token: string, user: number) => {
  standIn.users.set(token, user);
  platform.storage.set(StorageKey.token, token);
  app.eventBus.emit('loginStatusUpdate');
  return settle();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a place heard on one device of the account', () => {
  it('is offered on the other at its second, as heard elsewhere, and replaces only an older place there', async () => {
    const standIn = new PlacesStandIn();
    standIn.users.set('phone', 1).set('tablet', 1);
    // The tablet heard work 8 after the phone did; its place of work 7 is older than the phone's.
    standIn.placesOf(1).set(8, {
      chapter_id: 1,
      seconds: 40,
      duration: 600,
      heard_at: START - 60_000,
      device: 'phone-device',
      changed_at: START - 60_000,
    });
    // This storage only serves to write the places in their stored form. Its entries are then
    // handed to the tablet as what it had kept.
    const tabletStorage = new FakeStorage({ token: 'tablet' });
    saveListenPosition(tabletStorage, 7, { chapterId: 1, seconds: 10, duration: 600, savedAt: START - 600_000 });
    saveListenPosition(tabletStorage, 8, { chapterId: 2, seconds: 90, duration: 600, savedAt: START - 30_000 });

    const phone = await device(standIn, { token: 'phone' });
    await listen(phone, 7, 1, 75);
    expect(standIn.placesOf(1).get(7)).toMatchObject({ chapter_id: 2, seconds: 75 });

    // The tablet starts only after the phone's place has reached the service, so its first
    // exchange brings work 7 at 75 s in place of its own 10 s. Work 8 keeps second 90, heard 30 s
    // after the service's place.
    const tablet = await device(standIn, Object.fromEntries(tabletStorage.entries));
    const here = readListenPositions(tablet.platform.storage);
    expect(here[7]).toMatchObject({ chapterId: 2, seconds: 75 });
    expect(here[8]).toMatchObject({ chapterId: 2, seconds: 90 });
    // The tablet has no continue record of its own, so the place taken from the phone is offered
    // without any comparison of moments.
    expect(continueChoice(tablet.platform.storage)).toMatchObject({ elsewhere: true, record: { chapterId: 2 } });
    // The clock has not moved since the phone paused, so the time away is 0 and nothing is
    // rewound: 75 - 0 = 75. An hour later it would be 60.
    expect(tablet.app.resumePositionOf(7, 2)).toBe(75);
    // Nothing plays by itself.
    expect(tablet.app.globalData.audioList).toEqual([]);
  });

  it('is not taken into a chapter that is playing; a speed chosen elsewhere is taken at once only while paused', async () => {
    const standIn = new PlacesStandIn();
    standIn.users.set('phone', 1).set('tablet', 1);
    const phone = await device(standIn, { token: 'phone' });
    const tablet = await device(standIn, { token: 'tablet' });
    tablet.app.initAudioList(chapters, 0, { data: workOf(7).work, aptur: workOf(7).aptur });
    await settle();
    tablet.platform.audio.background.advance(30);

    // All devices in a test share one clock, so this puts the phone's choice of speed a second
    // after the tablet's start of playback.
    vi.advanceTimersByTime(1000);
    phone.app.setPlaybackSpeed(1.5);
    await listen(phone, 7, 2, 50);
    await tablet.app.places.take();
    // Its own playback goes on where it is, at its speed; the stored speed is the later one, for the next launch.
    expect(tablet.platform.audio.background.currentTime).toBe(30);
    expect(tablet.platform.audio.background.playbackRate).toBe(1);
    expect(tablet.platform.storage.get(StorageKey.playbackSpeed)).toBe('1.5');

    // The tablet is playing, so this pauses it, and the next speed it takes may apply at once.
    tablet.app.handlePlay();
    await settle();
    phone.app.setPlaybackSpeed(2);
    // No pause follows this choice to send it along, so the queue is sent explicitly before the
    // tablet asks.
    phone.app.places.flush();
    await settle();
    await tablet.app.places.take();
    expect(tablet.app.globalData.playbackSpeed).toBe(2);
    expect(tablet.platform.audio.background.currentTime).toBe(30);
  });
});

describe('a reading place heard on another device', () => {
  it('is kept when later than the one here, and leaves the listening place of the same work as it is', async () => {
    const standIn = new PlacesStandIn();
    standIn.users.set('tablet', 1);
    // Work 7 has a later moment than the tablet's own place (1 s against 60 s before the start)
    // and must replace it. Work 8 is older (90 s against 30 s) and must not.
    standIn.reading = [
      { asar_id: 7, chapter_id: 2, sentence: 14, heard_at: START - 1000, device: 'phone-device' },
      { asar_id: 8, chapter_id: 1, sentence: 3, heard_at: START - 90_000, device: 'phone-device' },
    ];
    const kept = new FakeStorage({ token: 'tablet' });
    // The listening place is in another chapter than the reading place of the same work, so a
    // mix-up of the two kinds would show in the last check.
    saveListenPosition(kept, 7, { chapterId: 1, seconds: 40, duration: 600, savedAt: START - 500 });
    kept.set(
      StorageKey.readingPositions,
      JSON.stringify({
        7: { chapterId: 2, sentence: 2, savedAt: START - 60_000 },
        8: { chapterId: 1, sentence: 9, savedAt: START - 30_000 },
      }),
    );
    const tablet = await device(standIn, Object.fromEntries(kept.entries));
    // The whole stored value is compared, so the service's own fields, such as `device` and
    // `heard_at`, must not end up in storage.
    expect(JSON.parse(tablet.platform.storage.get(StorageKey.readingPositions) ?? '')).toEqual({
      7: { chapterId: 2, sentence: 14, savedAt: START - 1000 },
      8: { chapterId: 1, sentence: 9, savedAt: START - 30_000 },
    });
    expect(readListenPositions(tablet.platform.storage)[7]).toEqual({
      chapterId: 1,
      seconds: 40,
      duration: 600,
      savedAt: START - 500,
    });
  });
});

describe('places saved without a connection', () => {
  it('wait in the stored queue, one per work, across a relaunch, and go out when the connection is back', async () => {
    const standIn = new PlacesStandIn();
    standIn.users.set('phone', 1);
    const phone = await device(standIn, { token: 'phone' });
    // The connection goes only after the launch, so the phone's first exchange with the service
    // still succeeded.
    standIn.offline = true;
    await listen(phone, 7, 0, 20);
    // The second listening goes on from the saved 20 s with no rewind, as no time has passed: 20 +
    // 15 = 35. Having the same account, kind and work, it takes the first one's slot in the queue.
    await listen(phone, 7, 0, 15);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(standIn.batches).toEqual([]);
    expect(readQueue(phone.platform.storage).map((queued) => queued.change)).toEqual([
      { kind: 'listen', asarId: 7, place: expect.objectContaining({ chapterId: 1, seconds: 35 }) },
    ]);

    // Only the stored entries pass to the new launch, so the queue has to be read back from
    // storage. The service is still out of reach while it starts.
    const relaunched = await device(standIn, Object.fromEntries(phone.platform.storage.entries));
    // The service must answer again before the online event, because that event sets off the
    // sending.
    standIn.offline = false;
    relaunched.platform.system.goOnline();
    await settle();
    expect(standIn.placesOf(1).get(7)).toMatchObject({ chapter_id: 1, seconds: 35 });
    // Changes leave the queue once the service has taken them, so nothing is left to send twice.
    expect(readQueue(relaunched.platform.storage)).toEqual([]);
  });
});

describe('whose places', () => {
  it('signed out stay on the device; the first sign-in takes them, a second account none of the first one’s', async () => {
    const standIn = new PlacesStandIn();
    const phone = await device(standIn);
    await listen(phone, 7, 0, 20);
    expect(phone.platform.http.requestsTo('saveplaces')).toEqual([]);

    await signIn(standIn, phone, 'first', 1);
    await vi.advanceTimersByTimeAsync(0);
    expect([...standIn.placesOf(1).keys()]).toEqual([7]);
    await listen(phone, 8, 0, 30);
    await vi.advanceTimersByTimeAsync(0);
    expect([...standIn.placesOf(1).keys()]).toEqual([7, 8]);

    // Signed out, the device keeps its copy and what is heard now is its own.
    phone.platform.storage.remove(StorageKey.token);
    await listen(phone, 9, 0, 10);
    expect(Object.keys(readListenPositions(phone.platform.storage)).sort()).toEqual(['7', '8', '9']);

    // Work 9 was heard signed out, so it goes to whoever signs in next. Works 7 and 8 were heard
    // under the first account: they are not sent to the second and they leave the device.
    await signIn(standIn, phone, 'second', 2);
    expect([...standIn.placesOf(2).keys()]).toEqual([9]);
    expect(Object.keys(readListenPositions(phone.platform.storage))).toEqual(['9']);
  });
});

describe('what the continue popup offers', () => {
  // Chapter 2 matches the places saved below. A place counts as heard elsewhere only while the
  // stored place agrees with it in both moment and chapter.
  const record = (id: number) => ({ ...workOf(id), data: workOf(id).work, currentIndex: 1, chapterId: 2 });

  // Work 7 is the one heard here and work 8 the one heard elsewhere, so the id alone tells which
  // side was chosen.
  it.each([
    ['nothing heard anywhere', null, null, null],
    ['only a place heard here', START - 1000, null, { id: 7, elsewhere: false }],
    ['only a place heard elsewhere', null, START - 1000, { id: 8, elsewhere: true }],
    ['the place here, heard after the one elsewhere', START - 1000, START - 5000, { id: 7, elsewhere: false }],
    ['the place elsewhere, heard after the one here', START - 5000, START - 1000, { id: 8, elsewhere: true }],
  ])('with %s', (_name, hereAt, thereAt, offered) => {
    const storage = new FakeStorage();
    if (hereAt !== null) {
      // The continue record was written when the chapter started; its place was saved since.
      storage.set(StorageKey.tempRecord, JSON.stringify(record(7)));
      // The record's own moment is a minute older than its place, so the fourth case depends on
      // the place: START - 61_000 would lose to START - 5000, but the place's START - 1000 wins.
      storage.set(StorageKey.tempRecordSavedAt, String(hereAt - 60_000));
      saveListenPosition(storage, 7, { chapterId: 2, seconds: 5, duration: 600, savedAt: hereAt });
    }
    if (thereAt !== null) {
      saveListenPosition(storage, 8, { chapterId: 2, seconds: 9, duration: 600, savedAt: thereAt });
      // The same `savedAt` goes into both writes, since that equality is what marks the stored
      // place as heard elsewhere.
      keepElsewhere(storage, 8, { savedAt: thereAt, record: record(8) });
    }
    const choice = continueChoice(storage);
    expect(choice && { id: choice.record.data.id, elsewhere: choice.elsewhere }).toEqual(offered);
  });

  it('is the device’s own once it has heard the work since', () => {
    const storage = new FakeStorage();
    saveListenPosition(storage, 8, { chapterId: 2, seconds: 9, duration: 600, savedAt: START - 1000 });
    keepElsewhere(storage, 8, { savedAt: START - 1000, record: record(8) });
    // The new moment no longer equals the one noted for the other device, so the note stops
    // counting. With no continue record either, nothing is offered.
    saveListenPosition(storage, 8, { chapterId: 2, seconds: 14, duration: 600, savedAt: START });
    expect(continueChoice(storage)).toBeNull();
  });

  it('reads a continue record stored before places were shared (no moment of its own)', () => {
    const storage = new FakeStorage({ [StorageKey.tempRecord]: JSON.stringify(record(7)) });
    // With neither a moment nor a saved place, the record counts as heard at 0. It is still
    // offered, because no place from elsewhere competes with it.
    expect(continueChoice(storage)).toMatchObject({ elsewhere: false, record: { data: { id: 7 } } });
  });
});

describe('damaged input', () => {
  it('a reply of another shape and a stored queue that is no list change nothing and lose nothing', async () => {
    const standIn = new PlacesStandIn();
    standIn.users.set('phone', 1);
    const phone = await device(standIn, { token: 'phone', [StorageKey.placesQueue]: '{not json' });
    // A `user_id` that is no number makes readPlaces refuse the reply as a whole, before it looks
    // at the lists.
    phone.platform.http.ok('places', { user_id: 'one', listen: 'all' });
    saveListenPosition(phone.platform.storage, 7, { chapterId: 2, seconds: 5, duration: 600, savedAt: START });
    await phone.app.places.take();
    expect(readListenPositions(phone.platform.storage)[7]).toMatchObject({ seconds: 5 });

    standIn.attach(phone.platform.http);
    // The unreadable queue counts as empty, so the new place is queued and sent as usual.
    await listen(phone, 9, 0, 12);
    expect(standIn.placesOf(1).get(9)).toMatchObject({ seconds: 12 });
  });
});
