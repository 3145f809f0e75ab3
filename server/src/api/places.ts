/*
 * Lets the devices of one account share where the user stopped listening and reading, and at what
 * speed. One request hands out what changed after the moment the caller names, the other takes a
 * batch of a device's own changes. The first reply carries the `since` for the next ask, so a
 * client goes on from reply to reply. Both use the service's clock.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { PLAYBACK_SPEEDS } from '../../../contract/placeRules.js';
import type { PlacesData } from '../../../contract/places.js';
import { savePlaces } from '../domain/places.js';
import { endpoint, ok } from '../http/endpoint.js';
import { MSG } from '../http/messages.js';
import { MINUTE, workKind } from './shared.js';

/**
 * The next ask goes back this far behind the service's clock, so that a place written by another instance (or
 * in a transaction that was still open while this one read) is not missed; a place sent twice changes nothing.
 */
const ASK_AGAIN_FROM_MS = MINUTE;

/**
 * A stored speed that is not in the contract's list is answered as 1, so the reply holds only
 * listed speeds.
 */
const speedOf = (stored: number) => PLAYBACK_SPEEDS.find((speed) => speed === stored) ?? 1;

/** The signed-in user's places and speed changed since `since`. */
export const places = endpoint(endpoints.places, {
  async handle({ since }, ctx) {
    const user = await ctx.user();
    const { db, urls } = ctx;
    // Taken before the queries, so the time they need does not push the next `since` forward.
    const now = ctx.clock().getTime();
    // The inner joins drop a listening place whose work, author or chapter has no row.
    // `chapter_index` counts the chapters of the work that come before this one, with ties in
    // `sort` settled by id. With ids 7, 9, 8 and sorts 1, 2, 2, chapter 9 gets 2 and chapter 7
    // gets 0.
    const [listen, reading, speed] = await Promise.all([
      db
        .selectFrom('listen_place as place')
        .innerJoin('work', 'work.id', 'place.work_id')
        .innerJoin('author', 'author.id', 'work.author_id')
        .innerJoin('chapter', 'chapter.id', 'place.chapter_id')
        .select((eb) => [
          'place.work_id',
          'place.chapter_id',
          'place.seconds',
          'place.duration',
          'place.heard_at',
          'place.device',
          'work.title',
          'work.cover',
          'work.is_type',
          'work.tips',
          'work.author_id',
          'author.name as author_name',
          'author.avatar as author_avatar',
          eb
            .selectFrom('chapter as before')
            .whereRef('before.work_id', '=', 'place.work_id')
            .where((inner) =>
              inner.or([
                inner('before.sort', '<', inner.ref('chapter.sort')),
                inner.and([
                  inner('before.sort', '=', inner.ref('chapter.sort')),
                  inner('before.id', '<', inner.ref('chapter.id')),
                ]),
              ]),
            )
            .select((inner) => inner.fn.countAll<number | string>().as('n'))
            .as('chapter_index'),
        ])
        .where('place.user_id', '=', user.id)
        .where('place.changed_at', '>', since)
        .orderBy('place.work_id')
        .execute(),
      db
        .selectFrom('reading_place')
        .select(['work_id', 'chapter_id', 'sentence', 'heard_at', 'device'])
        .where('user_id', '=', user.id)
        .where('changed_at', '>', since)
        .orderBy('work_id')
        .execute(),
      db
        .selectFrom('listener_speed')
        .select(['speed', 'heard_at', 'device'])
        .where('user_id', '=', user.id)
        .where('changed_at', '>', since)
        .executeTakeFirst(),
    ]);
    // The count and the times may come from the database as strings, hence `Number`. `since` never
    // falls below 0, and a null speed means no speed row changed, not the speed 1.
    const data: PlacesData = {
      user_id: user.id,
      now,
      since: Math.max(0, now - ASK_AGAIN_FROM_MS),
      listen: listen.map((row) => ({
        asar_id: row.work_id,
        chapter_id: row.chapter_id,
        seconds: row.seconds,
        duration: row.duration,
        heard_at: Number(row.heard_at),
        device: row.device,
        work: {
          id: row.work_id,
          title: row.title,
          cover: urls.abs(row.cover),
          is_type: workKind(row.is_type),
          tips: row.tips,
        },
        aptur: { id: row.author_id, name: row.author_name, avatar: urls.abs(row.author_avatar) },
        chapter_index: Number(row.chapter_index ?? 0),
      })),
      reading: reading.map((row) => ({
        asar_id: row.work_id,
        chapter_id: row.chapter_id,
        sentence: row.sentence,
        heard_at: Number(row.heard_at),
        device: row.device,
      })),
      speed: speed ? { value: speedOf(speed.speed), heard_at: Number(speed.heard_at), device: speed.device } : null,
    };
    return ok(data);
  },
});

/** A batch of the device's changes; those older than the account's places lose. */
export const savePlacesEndpoint = endpoint(endpoints.saveplaces, {
  async handle(batch, ctx) {
    const user = await ctx.user();
    // The key holds the user's id, so all devices of an account share one allowance. It is counted
    // before anything is saved.
    await ctx.limit(`places user ${user.id}`, ctx.settings.placeBatchesPerMinute, MINUTE, MSG.tooMany);
    const kept = await savePlaces(ctx.db, user.id, batch, ctx.clock().getTime());
    return ok({ user_id: user.id, kept });
  },
});
