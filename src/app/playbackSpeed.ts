/** The speeds the player offers, slowest first. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

export const NORMAL_SPEED: PlaybackSpeed = 1;

/** The stored speed; nothing stored, or a value not offered, is the normal speed. */
export function storedSpeed(text: string | null): PlaybackSpeed {
  return PLAYBACK_SPEEDS.find((speed) => speed === Number(text)) ?? NORMAL_SPEED;
}

/** The speed after this one, from the fastest back to the slowest. */
export function nextSpeed(speed: PlaybackSpeed): PlaybackSpeed {
  return PLAYBACK_SPEEDS[(PLAYBACK_SPEEDS.indexOf(speed) + 1) % PLAYBACK_SPEEDS.length];
}
