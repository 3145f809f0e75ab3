// Where an account left each work (listening, reading along) and its playback speed, as its devices send them.
// Which place is kept is `isKeptOver`'s rule, in SQL as a comparison of the same columns in the same order. Each
// write is a single conditional statement, so batches of several devices arriving at once on several instances
// keep the place heard last whatever their order.
import type { Kysely } from 'kysely';
import { isKeptOver, KEPT_PLACES, type PlaybackSpeed } from '../../../contract/placeRules.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

interface Heard {
  /** On the device's clock. */
  heard_at: number;
}

export interface ListenChange extends Heard {
  asar_id: number;
  chapter_id: number;
  seconds: number;
  duration: number;
}

export interface ReadingChange extends Heard {
  asar_id: number;
  chapter_id: number;
  sentence: number;
}

export interface PlaceBatch {
  device: string;
  /** The device's clock when it sent the batch. */
  now: number;
  listen: ListenChange[];
  reading: ReadingChange[];
  speed?: { value: PlaybackSpeed; heard_at: number };
}

/**
 * A device's moment on the service's clock: moved by the difference between the two clocks at sending, and never
 * later than now, so a device whose clock runs ahead (or that says so) cannot keep its places ahead of those
 * heard after them.
 */
export function serviceMoment(heardAt: number, deviceNow: number, serviceNow: number): number {
  return Math.min(serviceNow, Math.max(0, heardAt + (serviceNow - deviceNow)));
}

/** Of several changes of one work, the one that would be kept. */
function latestPerWork<T extends { asar_id: number }>(changes: T[], later: (a: T, b: T) => boolean): T[] {
  const byWork = new Map<number, T>();
  for (const change of changes) {
    const known = byWork.get(change.asar_id);
    if (known === undefined || later(change, known)) byWork.set(change.asar_id, change);
  }
  return [...byWork.values()];
}

const listenOrder = (c: ListenChange) => [c.heard_at, c.chapter_id, c.seconds, c.duration];
const readingOrder = (c: ReadingChange) => [c.heard_at, c.chapter_id, c.sentence];

/** The changes whose chapter is one of their work's; the others name nothing the account could go back to. */
async function ofTheirWork<T extends { asar_id: number; chapter_id: number }>(
  db: Kysely<Database>,
  changes: T[],
): Promise<T[]> {
  if (changes.length === 0) return [];
  const rows = await db
    .selectFrom('chapter')
    .select(['id', 'work_id'])
    .where(
      'id',
      'in',
      changes.map((c) => c.chapter_id),
    )
    .execute();
  const workOf = new Map(rows.map((row) => [row.id, row.work_id]));
  return changes.filter((c) => workOf.get(c.chapter_id) === c.asar_id);
}

/** Only the places heard last stay, as many as a device keeps. */
async function keepNewest(db: Kysely<Database>, table: 'listen_place' | 'reading_place', userId: number) {
  const kept = db
    .selectFrom(table)
    .select('work_id')
    .where('user_id', '=', userId)
    .orderBy('heard_at', 'desc')
    .orderBy('work_id', 'desc')
    .limit(KEPT_PLACES);
  await db.deleteFrom(table).where('user_id', '=', userId).where('work_id', 'not in', kept).execute();
}

/** Writes the batch's changes that are later than the account's; answers how many were. */
export async function savePlaces(db: Db, userId: number, batch: PlaceBatch, serviceNow: number): Promise<number> {
  const onServiceClock = <T extends Heard>(change: T): T => ({
    ...change,
    heard_at: serviceMoment(change.heard_at, batch.now, serviceNow),
  });
  const written = { device: batch.device, changed_at: serviceNow };
  return db.transaction().execute(async (tx) => {
    let kept = 0;
    const listen = await ofTheirWork(
      tx,
      latestPerWork(batch.listen.map(onServiceClock), (a, b) => isKeptOver(listenOrder(a), listenOrder(b))),
    );
    if (listen.length > 0) {
      const rows = await tx
        .insertInto('listen_place')
        .values(
          listen.map((c) => ({
            user_id: userId,
            work_id: c.asar_id,
            chapter_id: c.chapter_id,
            seconds: c.seconds,
            duration: c.duration,
            heard_at: c.heard_at,
            ...written,
          })),
        )
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'work_id'])
            .doUpdateSet((eb) => ({
              chapter_id: eb.ref('excluded.chapter_id'),
              seconds: eb.ref('excluded.seconds'),
              duration: eb.ref('excluded.duration'),
              heard_at: eb.ref('excluded.heard_at'),
              device: eb.ref('excluded.device'),
              changed_at: eb.ref('excluded.changed_at'),
            }))
            .where((eb) =>
              eb(
                eb.refTuple(
                  'listen_place.heard_at',
                  'listen_place.chapter_id',
                  'listen_place.seconds',
                  'listen_place.duration',
                ),
                '<',
                eb.refTuple('excluded.heard_at', 'excluded.chapter_id', 'excluded.seconds', 'excluded.duration'),
              ),
            ),
        )
        .returning('work_id')
        .execute();
      kept += rows.length;
      await keepNewest(tx, 'listen_place', userId);
    }
    const reading = await ofTheirWork(
      tx,
      latestPerWork(batch.reading.map(onServiceClock), (a, b) => isKeptOver(readingOrder(a), readingOrder(b))),
    );
    if (reading.length > 0) {
      const rows = await tx
        .insertInto('reading_place')
        .values(
          reading.map((c) => ({
            user_id: userId,
            work_id: c.asar_id,
            chapter_id: c.chapter_id,
            sentence: c.sentence,
            heard_at: c.heard_at,
            ...written,
          })),
        )
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'work_id'])
            .doUpdateSet((eb) => ({
              chapter_id: eb.ref('excluded.chapter_id'),
              sentence: eb.ref('excluded.sentence'),
              heard_at: eb.ref('excluded.heard_at'),
              device: eb.ref('excluded.device'),
              changed_at: eb.ref('excluded.changed_at'),
            }))
            .where((eb) =>
              eb(
                eb.refTuple('reading_place.heard_at', 'reading_place.chapter_id', 'reading_place.sentence'),
                '<',
                eb.refTuple('excluded.heard_at', 'excluded.chapter_id', 'excluded.sentence'),
              ),
            ),
        )
        .returning('work_id')
        .execute();
      kept += rows.length;
      await keepNewest(tx, 'reading_place', userId);
    }
    if (batch.speed !== undefined) {
      const rows = await tx
        .insertInto('listener_speed')
        .values({
          user_id: userId,
          speed: batch.speed.value,
          heard_at: serviceMoment(batch.speed.heard_at, batch.now, serviceNow),
          ...written,
        })
        .onConflict((oc) =>
          oc
            .column('user_id')
            .doUpdateSet((eb) => ({
              speed: eb.ref('excluded.speed'),
              heard_at: eb.ref('excluded.heard_at'),
              device: eb.ref('excluded.device'),
              changed_at: eb.ref('excluded.changed_at'),
            }))
            .where((eb) =>
              eb(
                eb.refTuple('listener_speed.heard_at', 'listener_speed.speed'),
                '<',
                eb.refTuple('excluded.heard_at', 'excluded.speed'),
              ),
            ),
        )
        .returning('user_id')
        .execute();
      kept += rows.length;
    }
    return kept;
  });
}
