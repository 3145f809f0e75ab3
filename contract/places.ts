import { Type, type Static } from 'typebox';
import { WorkKindSchema } from './catalogue.js';
// The signed-in listener's places (where each work was left, in listening and in reading) and playback speed,
// shared by the devices of one account. Every place carries the moment it was heard; of two places of one work
// and kind the one heard later is kept, and on equal moments the one further on (chapter id, then second or
// sentence, then length), so that every copy chooses the same.
import { Id } from './common.js';
import {
  MAX_MOMENT,
  MAX_PLACE_SECONDS,
  MAX_PLACE_SENTENCE,
  MAX_PLACES_PER_BATCH,
  PLAYBACK_SPEEDS,
} from './placeRules.js';

/** Ms since the epoch. */
const Moment = Type.Integer({ minimum: 0, maximum: MAX_MOMENT });
/** An installation of the app: a random name it chose for itself, so that it knows its own places. */
export const DeviceName = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
const Second = Type.Integer({ minimum: 0, maximum: MAX_PLACE_SECONDS });
const Speed = Type.Enum([...PLAYBACK_SPEEDS]);

const LISTEN_PLACE = {
  asar_id: Id,
  chapter_id: Id,
  /** Seconds into the chapter. */
  seconds: Second,
  /** The chapter's length in seconds; 0 when it was not known. */
  duration: Second,
  heard_at: Moment,
};
const READING_PLACE = {
  asar_id: Id,
  chapter_id: Id,
  /** The sentence's position in the chapter's timings. */
  sentence: Type.Integer({ minimum: 0, maximum: MAX_PLACE_SENTENCE }),
  heard_at: Moment,
};

/** "saveplaces": what the device changed; its moments are on its own clock, which `now` tells. */
export const SavePlacesParamsSchema = Type.Object({
  device: DeviceName,
  /** The device's clock when it sent the batch. */
  now: Moment,
  listen: Type.Array(Type.Object(LISTEN_PLACE), { maxItems: MAX_PLACES_PER_BATCH }),
  reading: Type.Array(Type.Object(READING_PLACE), { maxItems: MAX_PLACES_PER_BATCH }),
  speed: Type.Optional(Type.Object({ value: Speed, heard_at: Moment })),
});

/** `kept`: how many of the batch's changes are now the account's (the others were older, or name no chapter). */
export const SavedPlacesSchema = Type.Object({ user_id: Type.Integer(), kept: Type.Integer() });
export type SavedPlaces = Static<typeof SavedPlacesSchema>;

/** "places": what changed since `since` (the `since` of the last reply; 0 for everything). */
export const PlacesParamsSchema = Type.Object({ since: Moment });

const Writer = { device: Type.String() };

/**
 * The account's places changed since the asked moment, on the service's clock (`now`, for the device to read the
 * moments on its own). `since` is what to ask with next time. Each listening place carries what the continue
 * offer shows of its work and the chapter's position in the work's list, from 0.
 */
export const PlacesDataSchema = Type.Object({
  user_id: Type.Integer(),
  now: Moment,
  since: Moment,
  listen: Type.Array(
    Type.Object({
      ...LISTEN_PLACE,
      ...Writer,
      work: Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        cover: Type.String(),
        is_type: WorkKindSchema,
        /** The tags as one comma-separated text. */
        tips: Type.String(),
      }),
      aptur: Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Type.String() }),
      chapter_index: Type.Integer(),
    }),
  ),
  reading: Type.Array(Type.Object({ ...READING_PLACE, ...Writer })),
  speed: Type.Union([Type.Object({ value: Speed, heard_at: Moment, ...Writer }), Type.Null()]),
});
export type PlacesData = Static<typeof PlacesDataSchema>;
