import {
  MAX_MOMENT,
  MAX_PLACE_SECONDS,
  MAX_PLACE_SENTENCE,
  MAX_PLACES_PER_BATCH,
  type PlaybackSpeed,
} from '../../../contract/placeRules';
import type { PlacesData } from '../../../contract/places';
import type { StorageService } from '../../platform/storage/types';
import type { ApiClient } from '../../utils/api';
import type { EventBus } from '../eventBus';
import { keepListenPositions, readListenPositions, saveListenPosition } from '../listenPosition';
import { storedSpeed } from '../playbackSpeed';
import { keepReadingPositions, readReadingPositions, saveReadingPosition } from '../readingPosition';
import { StorageKey } from '../storageKeys';
import { isLater, type PlaceChange, type SpeedChoice } from './changes';
import { forgetElsewhere, keepElsewhere } from './elsewhere';
import { dropSent, enqueue, readQueue, type QueuedChange } from './queue';
import { readPlaces, recordOf } from './reply';

export interface PlaceSyncServices {
  api: Pick<ApiClient, 'places' | 'savePlaces'>;
  storage: StorageService;
  eventBus: EventBus;
  now: () => number;
  /** Calls the handler whenever the device's connection comes back. */
  onOnline: (handler: () => void) => () => void;
  /** A speed chosen on another device, later than this one's. */
  takeSpeed: (speed: PlaybackSpeed) => void;
  /** Uniform in [0, 1), for this installation's name. */
  random?: () => number;
}

/** A change waits this long for others to go in the same batch (a listening place is saved every 5 s). */
export const SEND_AFTER_MS = 10_000;
/** A batch the service did not take is tried again after this, doubled each time up to the longest. */
const FIRST_RETRY_MS = 15_000;
const LONGEST_RETRY_MS = 300_000;

/** The account whose places this device holds, and where its next ask for changes starts. */
interface Held {
  id: number;
  since: number;
}

const DEVICE_NAME = /^[A-Za-z0-9_-]{8,64}$/;
const DEVICE_NAME_LENGTH = 20;

const moment = (ms: number) => Math.min(MAX_MOMENT, Math.max(0, Math.floor(ms)));

/**
 * The device's side of the places the account's devices share. Each place (and the speed) saved here is queued
 * under the account signed in (0 signed out) and sent in batches, kept while there is no connection or no
 * sign-in. At the start, at each show of the main screen, at a sign-in and when the connection comes back it asks
 * what changed and keeps, per work, the place heard last. At the first sign-in the device's own places go to the
 * account; another account signing in on the device sees none of the first one's, only those made signed out.
 * Nothing here plays or moves playback: it writes the stores the continue offers and the next loads read.
 */
export class PlaceSync {
  private readonly api: PlaceSyncServices['api'];
  private readonly storage: StorageService;
  private readonly now: () => number;
  private running = false;
  /** The token signed in, and its account once the service has said which (null until then). */
  private session: { token: string; account: number | null } = { token: '', account: null };
  private taking: Promise<void> | null = null;
  private sending: Promise<void> | null = null;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = FIRST_RETRY_MS;
  /** The service keeps no places (one from before them): nothing is asked again until the next start. */
  private unsupported = false;

  constructor(private readonly services: PlaceSyncServices) {
    this.api = services.api;
    this.storage = services.storage;
    this.now = services.now;
  }

  /** From now on the device asks and sends by itself; the first ask goes out at once. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const { eventBus } = this.services;
    this.services.onOnline(() => void this.take());
    eventBus.on('loginStatusUpdate', () => void this.take());
    // A pause saves the place; it goes out now rather than with the next batch.
    eventBus.on('backgroundAudioManagerOnPause', () => this.sendSoon(0));
    void this.take();
  }

  /** A place or the speed saved on this device. */
  saved(change: PlaceChange): void {
    if (change.kind === 'speed') this.storage.set(StorageKey.playbackSpeedSavedAt, String(change.place.savedAt));
    enqueue(this.storage, [{ account: this.accountNow(), change }]);
    this.sendSoon(SEND_AFTER_MS);
  }

  /** What waits goes out now (the app is being hidden, and may not come back). */
  flush(): void {
    this.sendSoon(0);
  }

  /** Resolves once the ask under way, if any, is answered, or after `ms` at the latest. */
  settled(ms: number): Promise<void> {
    if (this.taking === null) return Promise.resolve();
    return Promise.race([this.taking, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
  }

  /** Asks what changed and takes it, then sends what waits; one ask at a time. */
  take(): Promise<void> {
    this.taking ??= this.takeNow().finally(() => (this.taking = null));
    return this.taking;
  }

  private token(): string {
    return this.storage.get(StorageKey.token) ?? '';
  }

  /** The session of the token stored now: a new one when the token changed (a sign-in, a sign-out). */
  private currentSession(): { token: string; account: number | null } {
    const token = this.token();
    if (this.session.token !== token) this.session = { token, account: null };
    return this.session;
  }

  /** The account a change made now belongs to: 0 while signed out, or while the service has not said yet. */
  private accountNow(): number {
    const { token, account } = this.currentSession();
    return token === '' ? 0 : (account ?? 0);
  }

  private async takeNow(): Promise<void> {
    if (!this.running || this.unsupported) return;
    const session = this.currentSession();
    if (session.token === '') return;
    const held = this.held();
    let data = await this.ask(held?.since ?? 0);
    // Another account signed in: everything of its own is new to this device.
    if (data !== null && held !== null && held.id !== data.user_id && held.since > 0) data = await this.ask(0);
    // No reply, or a reply for a token that has since gone.
    if (data === null || this.currentSession() !== session) return;
    this.join(data.user_id, held);
    this.merge(data);
    this.storage.set(StorageKey.placesAccount, JSON.stringify({ id: data.user_id, since: data.since }));
    session.account = data.user_id;
    await this.send();
  }

  private async ask(since: number): Promise<PlacesData | null> {
    try {
      const reply = await this.api.places({ since });
      if (reply.status === 404) this.unsupported = true;
      return reply.status === 200 ? readPlaces(reply.data) : null;
    } catch {
      return null;
    }
  }

  private held(): Held | null {
    try {
      const held = JSON.parse(this.storage.get(StorageKey.placesAccount) ?? 'null') as Partial<Held> | null;
      return Number.isInteger(held?.id) && Number.isInteger(held?.since) ? (held as Held) : null;
    } catch {
      return null;
    }
  }

  /**
   * The account is the device's now. The first one ever takes every place the device holds (they were made signed
   * out, or before places were shared); after another account, only the places made signed out since stay.
   */
  private join(account: number, held: Held | null): void {
    const storage = this.storage;
    if (held === null) {
      enqueue(storage, this.ownPlaces());
    } else if (held.id !== account) {
      const signedOut = readQueue(storage).filter((queued) => queued.account === 0);
      const madeSignedOut = (kind: PlaceChange['kind'], asarId: number, savedAt: number) =>
        signedOut.some(
          ({ change }) => change.kind === kind && change.asarId === asarId && change.place.savedAt === savedAt,
        );
      keepListenPositions(storage, (asarId, place) => madeSignedOut('listen', asarId, place.savedAt));
      keepReadingPositions(storage, (asarId, place) => madeSignedOut('reading', asarId, place.savedAt));
      forgetElsewhere(storage);
      // The speed stays as it is heard, but counts as older than any the account chose.
      if (!signedOut.some(({ change }) => change.kind === 'speed')) storage.remove(StorageKey.playbackSpeedSavedAt);
    }
  }

  /** Every place and the speed the device holds, as changes made signed out. */
  private ownPlaces(): QueuedChange[] {
    const storage = this.storage;
    const changes: PlaceChange[] = [
      ...Object.entries(readListenPositions(storage)).map(([asarId, place]): PlaceChange => ({
        kind: 'listen',
        asarId: Number(asarId),
        place,
      })),
      ...Object.entries(readReadingPositions(storage)).map(([asarId, place]): PlaceChange => ({
        kind: 'reading',
        asarId: Number(asarId),
        place,
      })),
    ];
    if (storage.get(StorageKey.playbackSpeed) !== null) changes.push({ kind: 'speed', asarId: 0, place: this.speed() });
    return changes.map((change) => ({ account: 0, change }));
  }

  private speed(): SpeedChoice {
    const storage = this.storage;
    return {
      speed: storedSpeed(storage.get(StorageKey.playbackSpeed)),
      savedAt: Number(storage.get(StorageKey.playbackSpeedSavedAt)) || 0,
    };
  }

  /** Keeps, per work and kind, the later of the place here and the one taken; this device's own are known. */
  private merge(data: PlacesData): void {
    const storage = this.storage;
    const device = this.device();
    // The service's moments on this device's clock.
    const local = (heardAt: number) => Math.min(this.now(), Math.max(0, heardAt + this.now() - data.now));
    const listening = readListenPositions(storage);
    for (const taken of data.listen) {
      if (taken.device === device) continue;
      const place = {
        chapterId: taken.chapter_id,
        seconds: taken.seconds,
        duration: taken.duration,
        savedAt: local(taken.heard_at),
      };
      const here = listening[String(taken.asar_id)];
      if (
        here &&
        !isLater(
          { kind: 'listen', asarId: taken.asar_id, place },
          { kind: 'listen', asarId: taken.asar_id, place: here },
        )
      )
        continue;
      saveListenPosition(storage, taken.asar_id, place);
      keepElsewhere(storage, taken.asar_id, { savedAt: place.savedAt, record: recordOf(taken) });
    }
    const reading = readReadingPositions(storage);
    for (const taken of data.reading) {
      if (taken.device === device) continue;
      const place = { chapterId: taken.chapter_id, sentence: taken.sentence, savedAt: local(taken.heard_at) };
      const here = reading[String(taken.asar_id)];
      if (
        here &&
        !isLater(
          { kind: 'reading', asarId: taken.asar_id, place },
          { kind: 'reading', asarId: taken.asar_id, place: here },
        )
      )
        continue;
      saveReadingPosition(storage, taken.asar_id, place);
    }
    const speed = data.speed;
    if (speed !== null && speed.device !== device) {
      const place = { speed: speed.value, savedAt: local(speed.heard_at) };
      if (isLater({ kind: 'speed', asarId: 0, place }, { kind: 'speed', asarId: 0, place: this.speed() })) {
        storage.set(StorageKey.playbackSpeed, String(place.speed));
        storage.set(StorageKey.playbackSpeedSavedAt, String(place.savedAt));
        this.services.takeSpeed(place.speed);
      }
    }
  }

  /** This installation's name, made at its first use. */
  private device(): string {
    const stored = this.storage.get(StorageKey.placesDevice);
    if (stored !== null && DEVICE_NAME.test(stored)) return stored;
    const random = this.services.random ?? Math.random;
    const name = Array.from({ length: DEVICE_NAME_LENGTH }, () => Math.floor(random() * 36).toString(36)).join('');
    this.storage.set(StorageKey.placesDevice, name);
    return name;
  }

  private sendSoon(ms: number): void {
    if (!this.running) return;
    if (this.sendTimer !== null) {
      if (ms > 0) return;
      clearTimeout(this.sendTimer);
    }
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      void this.send();
    }, ms);
  }

  /** Sends what waits for the account signed in; one batch at a time. */
  private send(): Promise<void> {
    this.sending ??= this.sendNow().finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendNow(): Promise<void> {
    if (!this.running || this.unsupported) return;
    const { token, account } = this.currentSession();
    if (token === '') return;
    // Which account the token is, the service says first (and the ask sends once it has).
    if (account === null) return void this.take();
    const mine = readQueue(this.storage).filter((queued) => queued.account === 0 || queued.account === account);
    if (mine.length === 0) return;
    const listen = mine.filter((queued) => queued.change.kind === 'listen').slice(0, MAX_PLACES_PER_BATCH);
    const reading = mine.filter((queued) => queued.change.kind === 'reading').slice(0, MAX_PLACES_PER_BATCH);
    const speeds = mine.filter((queued) => queued.change.kind === 'speed');
    const speed = speeds.reduce<QueuedChange | null>(
      (latest, queued) => (latest === null || isLater(queued.change, latest.change) ? queued : latest),
      null,
    );
    const batch = [...listen, ...reading, ...speeds];
    let status: number;
    try {
      const reply = await this.api.savePlaces({
        device: this.device(),
        now: moment(this.now()),
        listen: listen.flatMap(({ change }) => (change.kind === 'listen' ? [listenOut(change)] : [])),
        reading: reading.flatMap(({ change }) => (change.kind === 'reading' ? [readingOut(change)] : [])),
        ...(speed?.change.kind === 'speed'
          ? { speed: { value: speed.change.place.speed, heard_at: moment(speed.change.place.savedAt) } }
          : {}),
      });
      status = reply.status;
    } catch {
      status = 0;
    }
    if (status === 200 || status === 400) {
      // Taken, or never takeable (a place the service cannot read): either way it leaves the queue.
      dropSent(this.storage, batch);
      this.retryMs = FIRST_RETRY_MS;
      if (mine.length > batch.length) this.sendSoon(0);
    } else if (status === 404) {
      this.unsupported = true;
    } else if (status !== 401 && status !== 402) {
      this.sendSoon(this.retryMs);
      this.retryMs = Math.min(LONGEST_RETRY_MS, this.retryMs * 2);
    }
  }
}

const listenOut = (change: Extract<PlaceChange, { kind: 'listen' }>) => ({
  asar_id: change.asarId,
  chapter_id: change.place.chapterId,
  seconds: Math.min(MAX_PLACE_SECONDS, Math.floor(change.place.seconds)),
  duration: Math.min(MAX_PLACE_SECONDS, Math.floor(change.place.duration)),
  heard_at: moment(change.place.savedAt),
});

const readingOut = (change: Extract<PlaceChange, { kind: 'reading' }>) => ({
  asar_id: change.asarId,
  chapter_id: change.place.chapterId,
  sentence: Math.min(MAX_PLACE_SENTENCE, change.place.sentence),
  heard_at: moment(change.place.savedAt),
});
