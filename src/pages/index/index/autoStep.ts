import type Swiper from 'swiper';

export interface AutoStep {
  start(): void;
  stop(): void;
}

/**
 * Turns a swiper by itself: the next page `delay` ms after the last slide ended, a swipe holding it while the
 * finger moves. One timeout per step, where the library's own autoplay counts down on every frame and so has the
 * whole screen drawn sixty times a second.
 */
export function autoStep(swiper: Swiper, delay: number, speed: number): AutoStep {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  const hold = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const schedule = () => {
    hold();
    if (running) timer = setTimeout(() => swiper.destroyed || swiper.slideNext(speed), delay);
  };
  // Any slide, by a swipe, a thumbnail or a step, ends before the wait for the next one begins.
  swiper.on('transitionStart', hold);
  swiper.on('transitionEnd', schedule);
  swiper.on('sliderFirstMove', hold);
  swiper.on('touchEnd', schedule);
  return {
    start() {
      running = true;
      schedule();
    },
    stop() {
      running = false;
      hold();
    },
  };
}
