/** How close to its end a scroll area counts as having reached its bottom. */
export const REACH_BOTTOM_PX = 50;

/** A scroll handler that calls `onReach` once each time the area comes within reach of its bottom. */
export function reachBottomHandler(onReach: () => void): (event: Event) => void {
  let near = false;
  return (event) => {
    const area = event.currentTarget as HTMLElement;
    const nowNear = area.scrollHeight - area.scrollTop - area.clientHeight <= REACH_BOTTOM_PX;
    if (nowNear && !near) onReach();
    near = nowNear;
  };
}
