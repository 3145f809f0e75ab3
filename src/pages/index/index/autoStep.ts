import type Swiper from 'swiper';
import { stepAt } from '../../../composables/stepBeat';

export interface AutoStep {
  start(): void;
  stop(): void;
}

/**
 * Turns a swiper by itself, one page every `interval` ms from its start, each wait counted from when the last
 * step was due, on the carousels' shared beat. A slide of the user's (a swipe, a thumbnail) ends before the next
 * wait begins: the page then stays as long as one the swiper brought. One timeout per step, where the library's
 * own autoplay counts down on every frame and so has the whole screen drawn sixty times a second.
 */
export function autoStep(swiper: Swiper, interval: number, speed: number): AutoStep {
  let cancel: (() => void) | null = null;
  let running = false;
  let stepping = false;
  const hold = () => {
    cancel?.();
    cancel = null;
  };
  const stepOn = (due: number) => {
    hold();
    if (!running) return;
    cancel = stepAt(due, () => {
      cancel = null;
      if (swiper.destroyed) return;
      stepping = true;
      swiper.slideNext(speed);
      stepping = false;
      stepOn(due + interval);
    });
  };
  const afterUsersSlide = () => {
    if (cancel === null) stepOn(Date.now() + interval - speed);
  };
  swiper.on('transitionStart', () => stepping || hold());
  swiper.on('transitionEnd', afterUsersSlide);
  swiper.on('sliderFirstMove', hold);
  swiper.on('touchEnd', afterUsersSlide);
  return {
    start() {
      running = true;
      stepOn(Date.now() + interval);
    },
    stop() {
      running = false;
      hold();
    },
  };
}
