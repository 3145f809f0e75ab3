/*
 * Tests the prize wheel in two layers. The first runs the pure frame rule in a loop and checks
 * stops, frame counts and step sizes. The second mounts the component with fake timers and a
 * provided random source, then lets the turn advance one timer at a time. The frame counts found
 * by the first layer, such as 116 for prize 6 with four turns, are what the second expects of the
 * component.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestApp } from '../../testing/platform';
import QTurntable from './q-turntable.vue';
import { fullTurns, nextFrame, singleAngleOf, stopAngle, TURNTABLE_RANDOM } from './turntable';

const SIX = singleAngleOf(6);
const SPEED = 16;

/** Runs the frame rule from 0 to the end; returns the frames it took, the end rotation and every step. */
function spin(prize: number, random: number) {
  const stop = stopAngle(prize, SIX);
  const turns = fullTurns(random);
  let rotation = 0;
  let frames = 0;
  const steps: number[] = [];
  // The loop ends on the frame that reports done; the limit turns a rule that never arrives into a
  // failed test instead of a hang.
  for (;;) {
    const frame = nextFrame(rotation, stop, turns, SPEED);
    steps.push(frame.rotation - rotation);
    rotation = frame.rotation;
    frames += 1;
    if (frame.done) return { stop, turns, rotation, frames, steps };
    if (frames > 10_000) throw new Error('the spin never ends');
  }
}

describe('wheel arithmetic', () => {
  // Prize 6 with four turns: 1440 / 16 = 90 steady frames, then 30 degrees remain. Ten frames of a
  // sixteenth bring that below 16, and 16 frames of at most 1 degree finish it, 116 in all.
  it.each([
    // prize, stop angle, frames with 4 turns (r = 0), frames with 7 turns (r close to 1)
    [0, 390, 158, 225],
    [1, 330, 154, 222],
    [2, 270, 150, 218],
    [3, 210, 146, 214],
    [4, 150, 141, 208],
    [5, 90, 133, 200],
    [6, 30, 116, 179],
  ])(
    'prize %i stops at %i past the full turns (%i frames at 4 turns, %i at 7)',
    (prize, stop, framesAt4, framesAt7) => {
      expect(stopAngle(prize, SIX)).toBe(stop);
      const short = spin(prize, 0);
      const long = spin(prize, 0.999);
      // Exact equality holds because the last frame returns the end angle itself, not a sum of
      // fractional steps.
      expect(short.rotation).toBe(stop + 1440);
      expect(long.rotation).toBe(stop + 2520);
      expect([short.frames, long.frames]).toEqual([framesAt4, framesAt7]);
    },
  );

  it('the middle of the sector under the pointer matches the prize: sector p clockwise from the top, prize 0 on the last', () => {
    for (let prize = 1; prize <= 6; prize += 1) {
      // The dial turned clockwise by `stop` shows under the pointer the point 360 - stop clockwise from its top.
      const underPointer = (360 - (stopAngle(prize, SIX) % 360)) % 360;
      // Prize 1 stops at 330, which leaves 360 - 330 = 30 under the pointer, the middle of the
      // first 60-degree sector.
      expect(underPointer).toBe((prize - 1) * 60 + 30);
    }
    // Prize 0 stops at 390, the same direction as 30, so the pointer shows 330, the middle of the
    // last sector.
    expect((360 - (stopAngle(0, SIX) % 360)) % 360).toBe(330);
  });

  // The random number is cut into quarters, each adding one turn to the minimum of four; 0.2499
  // and 0.25 lie on either side of a cut.
  it.each([
    [0, 1440],
    [0.2499, 1440],
    [0.25, 1800],
    [0.5, 2160],
    [0.75, 2520],
    [0.9999, 2520],
  ])('r = %f gives %i degrees of full turns', (random, turns) => {
    expect(fullTurns(random)).toBe(turns);
  });

  it('turns 16 degrees a frame through the full turns, then slows by a sixteenth of the rest, never below 1 degree', () => {
    // Prize 6 has the nearest stop, 30 degrees, so slowing begins right after the full turns, with
    // no capped steps between.
    const { steps, turns } = spin(6, 0);
    const steady = turns / SPEED;
    expect(steps.slice(0, steady).every((step) => step === SPEED)).toBe(true);
    const slowing = steps.slice(steady);
    expect(slowing[0]).toBeCloseTo(30 / 16);
    for (let i = 1; i < slowing.length; i += 1) expect(slowing[i]).toBeLessThanOrEqual(slowing[i - 1]);
    // Every step but the last snaps at least 1 degree.
    expect(slowing.slice(0, -1).every((step) => step >= 1)).toBe(true);
  });

  it('a stop farther than 16 frames of 16 degrees is approached at full speed first', () => {
    const { steps, turns } = spin(0, 0.999);
    // 2520 is not a multiple of 16: the steady phase ends at 2528, and 382 degrees remain.
    const steady = Math.ceil(turns / SPEED);
    // Full speed lasts while at least 16 * 16 = 256 degrees remain. From 382, seven steps leave
    // 270, the eighth leaves 254, and the next step is the first below 16.
    expect(steps.slice(steady, steady + 8)).toEqual(Array(8).fill(SPEED));
    expect(steps[steady + 8]).toBeCloseTo(254 / 16);
  });
});

describe('q-turntable', () => {
  let random: number;

  beforeEach(async () => {
    await setupTestApp();
    // Time is faked only after the setup has resolved, so waits inside the setup still run on the
    // real clock.
    vi.useFakeTimers();
    random = 0;
  });
  afterEach(() => vi.useRealTimers());

  function mountWheel() {
    const wrapper = mount(QTurntable, {
      props: { url: 'https://service.test', price: '9.90' },
      global: { provide: { [TURNTABLE_RANDOM as symbol]: () => random } },
    });
    const exposed = wrapper.vm as unknown as {
      begin(prize: number): boolean;
      deg: number;
      singleAngle: number;
      isStart: boolean;
    };
    const dialTurn = () => (wrapper.find('[data-test="dial"]').element as HTMLElement).style.transform;
    const frames = (count: number) => {
      // Each call runs the next pending timer whatever its delay, which makes one call one frame;
      // with no timer pending it does nothing.
      for (let i = 0; i < count; i += 1) vi.advanceTimersToNextTimer();
    };
    return { wrapper, exposed, dialTurn, frames };
  }

  it('draws the dial and pointer from the service, with the price over "باشلاش", at rest at 0', () => {
    const { wrapper, exposed, dialTurn } = mountWheel();
    expect(wrapper.find('[data-test="dial"]').attributes('src')).toBe(
      'https://service.test/static/default/s-dial_bg.png',
    );
    expect(wrapper.find('.turntable__pointer-picture').attributes('src')).toBe(
      'https://service.test/static/default/s-dial_pointer.png',
    );
    expect(wrapper.find('.turntable__label').text()).toBe('9.90باشلاش');
    expect(exposed.singleAngle).toBe(60);
    expect(exposed.deg).toBe(0);
    // 610/750 of the 390 px screen.
    expect((wrapper.element as HTMLElement).style.width).toBe(`${(610 * 390) / 750}px`);
    expect(dialTurn()).toBe('rotate(0deg)');
  });

  it('emits "start" on every tap of the pointer, also while turning', async () => {
    const { wrapper, exposed } = mountWheel();
    await wrapper.find('[data-test="pointer"]').trigger('click');
    exposed.begin(3);
    await wrapper.find('[data-test="pointer"]').trigger('click');
    // The pointer only reports the tap. The spin is started separately through begin, so a tap
    // during a turn is reported as well.
    expect(wrapper.emitted('start')).toHaveLength(2);
  });

  it.each([
    [6, 0, 116, 1470],
    [0, 0.99, 225, 2910],
  ])(
    'prize %i with r = %f turns for %i frames of 1000/60 ms, stops at %i and emits "success" once',
    async (prize, r, frames, end) => {
      random = r;
      const wheel = mountWheel();
      expect(wheel.exposed.begin(prize)).toBe(true);
      expect(wheel.exposed.isStart).toBe(true);
      wheel.frames(1);
      expect(wheel.exposed.deg).toBe(16);
      // One frame has run and one is held back, so the checks below see the wheel just before its
      // last frame.
      wheel.frames(frames - 2);
      expect(wheel.wrapper.emitted('success')).toBeUndefined();
      expect(wheel.exposed.isStart).toBe(true);
      wheel.frames(1);
      expect(wheel.exposed.deg).toBe(end);
      expect(wheel.exposed.isStart).toBe(false);
      expect(wheel.wrapper.emitted('success')).toHaveLength(1);
      // The angle changes at once, but the inline style follows only with Vue's next render.
      await wheel.wrapper.vm.$nextTick();
      expect(wheel.dialTurn()).toBe(`rotate(${end}deg)`);
      wheel.frames(100);
      expect(wheel.exposed.deg).toBe(end);
      expect(wheel.wrapper.emitted('success')).toHaveLength(1);
    },
  );

  it('a second begin during a turn changes nothing', () => {
    const { wrapper, exposed, frames } = mountWheel();
    exposed.begin(6);
    frames(40);
    // Had the second call been accepted, prize 1 with seven turns would end at 330 + 2520 = 2850
    // instead of 1470.
    random = 0.99;
    expect(exposed.begin(1)).toBe(false);
    frames(116 - 40);
    expect(exposed.deg).toBe(1470);
    expect(wrapper.emitted('success')).toHaveLength(1);
  });

  it('every spin starts again from 0, whatever the last stop was', async () => {
    const { exposed, frames, dialTurn, wrapper } = mountWheel();
    exposed.begin(6);
    frames(116);
    expect(exposed.deg).toBe(1470);
    exposed.begin(2);
    expect(exposed.deg).toBe(0);
    await wrapper.vm.$nextTick();
    expect(dialTurn()).toBe('rotate(0deg)');
    frames(1);
    expect(exposed.deg).toBe(16);
    // With the frame before it this makes 150, the count for prize 2 with four turns, ending at
    // 270 + 1440 = 1710.
    frames(149);
    expect(exposed.deg).toBe(1710);
    expect(wrapper.emitted('success')).toHaveLength(2);
  });

  it('stops its timer when it is taken down mid-turn', () => {
    const { wrapper, exposed } = mountWheel();
    exposed.begin(4);
    wrapper.unmount();
    // A timer left behind would go on turning a wheel that is no longer there.
    expect(vi.getTimerCount()).toBe(0);
  });
});
