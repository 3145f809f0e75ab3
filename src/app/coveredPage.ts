/**
 * What a page holds back while another page covers it, so that the page above keeps its animations on the
 * compositor: in Chromium a paused animation, or a lazy image still waiting to load, anywhere in the document
 * keeps the main thread drawing every frame. The covered page's CSS animations are stopped (`animation: none`,
 * see PageHost) after their places are noted, and its waiting lazy images lose their addresses until it shows.
 * The returned function, called once the page shows again, puts both back.
 */
export function holdCoveredPage(root: Element): () => void {
  const resumeAnimations = holdAnimations(root);
  const resumeImages = holdWaitingImages(root);
  return () => {
    resumeAnimations();
    resumeImages();
  };
}

const targetOf = (animation: Animation) =>
  animation.effect instanceof KeyframeEffect ? animation.effect.target : null;

function holdAnimations(root: Element): () => void {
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

/** The attributes that give an image its address. */
const ADDRESSES = ['srcset', 'src'] as const;

function holdWaitingImages(root: Element): () => void {
  const waiting = [...root.querySelectorAll<HTMLImageElement>('img[loading="lazy"]')].filter(
    (image) => !image.complete,
  );
  const held = waiting.map((image) =>
    ADDRESSES.map((name) => {
      const address = image.getAttribute(name);
      image.removeAttribute(name);
      return address;
    }),
  );
  return () => {
    waiting.forEach((image, at) => {
      // An image the screen gave another address meanwhile keeps that one.
      if (ADDRESSES.some((name) => image.hasAttribute(name))) return;
      ADDRESSES.forEach((name, index) => {
        const address = held[at][index];
        if (address !== null) image.setAttribute(name, address);
      });
    });
  };
}
