/** Width of the card while collapsed (the disc) and of the panel that opens beside it. */
const DISC_WIDTH = 90;
const PANEL_WIDTH = 120;
/** The expanded box: the card and a margin that keeps it off the right edge. */
export const EXPANDED_BOX_WIDTH = DISC_WIDTH + PANEL_WIDTH + 8;
/** Room kept from the right edge by the snap: the card and a small margin. */
const EXPANDED_ROOM = EXPANDED_BOX_WIDTH;
const COLLAPSED_ROOM = 108;
/**
 * Added to every snapped x: the position differs from the one set by the previous snap, so setting it moves the
 * box back even when it was dragged away from that very same value.
 */
const NUDGE = 0.00001;

export interface Point {
  x: number;
  y: number;
}

/**
 * Where `updateRect` puts the box: at the right edge, at the height at which it was let go. `topInArea` is the
 * box's measured top less the area's, so the snap keeps the height however the area is placed on the screen.
 */
export function snapPosition(topInArea: number, windowWidth: number, expanded: boolean): Point {
  return {
    x: windowWidth - (expanded ? EXPANDED_ROOM : COLLAPSED_ROOM) + NUDGE,
    y: Math.floor(topInArea),
  };
}

/** A position held inside the area for a box of this size. */
export function clampToArea(
  point: Point,
  area: { width: number; height: number },
  box: { width: number; height: number },
): Point {
  const hold = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return { x: hold(point.x, area.width - box.width), y: hold(point.y, area.height - box.height) };
}
