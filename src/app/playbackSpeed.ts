import { PLAYBACK_SPEEDS, type PlaybackSpeed } from '../../contract/placeRules';

export type { PlaybackSpeed };

export const NORMAL_SPEED: PlaybackSpeed = 1;

/** The stored speed; nothing stored, or a value not offered, is the normal speed. */
export function storedSpeed(text: string | null): PlaybackSpeed {
  return PLAYBACK_SPEEDS.find((speed) => speed === Number(text)) ?? NORMAL_SPEED;
}

/** The speed after this one, from the fastest back to the slowest. */
export function nextSpeed(speed: PlaybackSpeed): PlaybackSpeed {
  return PLAYBACK_SPEEDS[(PLAYBACK_SPEEDS.indexOf(speed) + 1) % PLAYBACK_SPEEDS.length];
}
