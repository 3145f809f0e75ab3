const targetOf = (animation: Animation) =>
  animation.effect instanceof KeyframeEffect ? animation.effect.target : null;

/**
 * What a page holds back while another page covers it, so that the page above keeps its animations on the
 * compositor: in Chromium a paused animation anywhere in the document keeps the main thread drawing every frame.
 * The covered page's CSS animations are stopped (`animation: none`, see PageHost) after their places are noted;
 * the returned function, called once the page shows again, puts them back where they were.
 */
export function holdCoveredPage(root: Element): () => void {
  const places = new Map<Element, Map<string, number>>();
  for (const animation of root.getAnimations({ subtree: true })) {
    const target = targetOf(animation);
    const time = animation.currentTime;
    if (!(animation instanceof CSSAnimation) || !target || typeof time !== 'number') continue;
    const byName = places.get(target) ?? new Map<string, number>();
    byName.set(animation.animationName, time);
    places.set(target, byName);
  }
  return () => {
    for (const animation of root.getAnimations({ subtree: true })) {
      const target = targetOf(animation);
      const time =
        animation instanceof CSSAnimation && target ? places.get(target)?.get(animation.animationName) : undefined;
      if (time !== undefined) animation.currentTime = time;
    }
  };
}
