import { onBeforeUnmount, onMounted, ref, type Directive, type Ref, type ShallowRef } from 'vue';
import { usePlatform } from '../platform';
import type { PictureSource } from '../platform/system/types';

/**
 * Whether an element of the component is near the window, from its mount on (`initially` until the first
 * report). Nothing is checked per frame (see the platform's `watchNear`).
 */
export function useNear(target: Readonly<ShallowRef<Element | null>>, initially: boolean): Ref<boolean> {
  const near = ref(initially);
  const { system } = usePlatform();
  let stop: (() => void) | null = null;
  onMounted(() => {
    if (target.value) stop = system.watchNear(target.value, (value) => (near.value = value));
  });
  onBeforeUnmount(() => stop?.());
  return near;
}

interface PendingPicture {
  picture: PictureSource;
  shown: boolean;
  stop: (() => void) | null;
  gone: boolean;
}

const pictures = new WeakMap<HTMLImageElement, PendingPicture>();

function show(img: HTMLImageElement, { src, srcset, sizes }: PictureSource): void {
  // The choice among the copies is made when the address is set, so the copies come first.
  if (srcset) {
    img.sizes = sizes ?? '';
    img.srcset = srcset;
  } else {
    img.removeAttribute('srcset');
    img.removeAttribute('sizes');
  }
  if (img.getAttribute('src') !== src) img.src = src;
}

const samePicture = (a: PictureSource, b: PictureSource) =>
  a.src === b.src && a.srcset === b.srcset && a.sizes === b.sizes;

/**
 * `v-near-picture="picture"` on an `<img>`: its address is set once it comes near the window, and not before the
 * start is shown, so it never takes from the first screen. A native lazy image would do the same, but one still
 * waiting keeps Chromium drawing every frame while anything animates.
 */
export const vNearPicture: Directive<HTMLImageElement, PictureSource> = {
  mounted(img, { value }) {
    const pending: PendingPicture = { picture: value, shown: false, stop: null, gone: false };
    pictures.set(img, pending);
    const { system } = usePlatform();
    void system.startShown().then(() => {
      if (pending.gone) return;
      const stop = system.watchNear(img, (near) => {
        if (!near || pending.shown) return;
        pending.shown = true;
        show(img, pending.picture);
        pending.stop?.();
      });
      pending.stop = stop;
      // A report can come before the stop is known.
      if (pending.shown) stop();
    });
  },
  updated(img, { value }) {
    const pending = pictures.get(img);
    if (!pending || samePicture(pending.picture, value)) return;
    pending.picture = value;
    if (pending.shown) show(img, value);
  },
  beforeUnmount(img) {
    const pending = pictures.get(img);
    if (!pending) return;
    pending.gone = true;
    pending.stop?.();
  },
};
