import type { PlayInfo } from '../../../app/playInfo';

/**
 * What the player's progress row draws: the position in whole seconds (the slider's step) and the two times.
 * Two progress records inside the same second draw the same row.
 */
export interface ShownProgress {
  second: number;
  duration: number;
  currentValue: string;
  durationValue: string;
}

export const shownProgressOf = (info: PlayInfo): ShownProgress => ({
  second: Math.floor(info.currentTime),
  duration: info.duration,
  currentValue: info.currentValue,
  durationValue: info.durationValue,
});

/** The new record unless it draws what the previous one drew: then the previous one, so nothing is drawn again. */
export function nextShownProgress(previous: ShownProgress | undefined, info: PlayInfo): ShownProgress {
  const next = shownProgressOf(info);
  const same =
    previous !== undefined &&
    previous.second === next.second &&
    previous.duration === next.duration &&
    previous.currentValue === next.currentValue &&
    previous.durationValue === next.durationValue;
  return same ? previous : next;
}

/** The share of the track the slider fills, from 0 to 1. */
export const filledShare = ({ second, duration }: ShownProgress): number =>
  duration > 0 ? Math.min(1, Math.max(0, second / duration)) : 0;
