import type { PlacesData } from '../../../contract/places';
import { isTempRecord, type TempRecord } from '../history';
import { isCount } from '../workRecords';
import { isId, isSpeed, isWhole } from './changes';

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

export type TakenListen = PlacesData['listen'][number];
export type TakenReading = PlacesData['reading'][number];

/** What the continue offer shows of a listening place taken from the service. */
export const recordOf = (place: TakenListen): TempRecord => ({
  data: place.work,
  aptur: place.aptur,
  currentIndex: place.chapter_index,
  chapterId: place.chapter_id,
});

function isListen(value: unknown): value is TakenListen {
  if (!isFields(value)) return false;
  const place = value as TakenListen;
  return (
    isId(place.asar_id) &&
    isId(place.chapter_id) &&
    isCount(place.seconds) &&
    isCount(place.duration) &&
    isWhole(place.heard_at) &&
    typeof place.device === 'string' &&
    isWhole(place.chapter_index) &&
    isFields(place.work) &&
    place.work.id === place.asar_id &&
    isTempRecord(recordOf(place))
  );
}

function isReading(value: unknown): value is TakenReading {
  if (!isFields(value)) return false;
  const place = value as TakenReading;
  return (
    isId(place.asar_id) &&
    isId(place.chapter_id) &&
    isWhole(place.sentence) &&
    isWhole(place.heard_at) &&
    typeof place.device === 'string'
  );
}

function isTakenSpeed(value: unknown): value is NonNullable<PlacesData['speed']> {
  if (!isFields(value)) return false;
  return isSpeed(value.value) && isWhole(value.heard_at) && typeof value.device === 'string';
}

/**
 * The reply's places as far as they can be read: a reply of another shape is none, a place of another shape is
 * left out, so one damaged place does not cost the others.
 */
export function readPlaces(data: unknown): PlacesData | null {
  if (!isFields(data) || !isId(data.user_id) || !isWhole(data.now) || !isWhole(data.since)) return null;
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return {
    user_id: data.user_id,
    now: data.now,
    since: data.since,
    listen: list(data.listen).filter(isListen),
    reading: list(data.reading).filter(isReading),
    speed: isTakenSpeed(data.speed) ? data.speed : null,
  };
}
