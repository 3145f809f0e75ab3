/*
 * Checks how EventBus delivers an event and the two ways to unsubscribe: `off`, which clears a
 * whole name, and the function returned by `on`, which removes one handler. Each test makes its
 * own bus, so handler counts start from zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('delivers payloads to every handler of a name', () => {
    const bus = new EventBus();
    const first = vi.fn();
    const second = vi.fn();
    bus.on('backgroundAudioManagerTimer', first);
    bus.on('backgroundAudioManagerTimer', second);
    const info = { currentTime: 1, duration: 2, currentValue: '00:01', durationValue: '00:02' };
    bus.emit('backgroundAudioManagerTimer', info);
    expect(first).toHaveBeenCalledWith(info);
    expect(second).toHaveBeenCalledWith(info);
  });

  it('unsubscribing by name removes every handler of that name, whoever subscribed it, and no other', () => {
    const bus = new EventBus();
    const playerScreen = vi.fn();
    const mainScreen = vi.fn();
    const pause = vi.fn();
    bus.on('backgroundAudioManagerOnPlay', playerScreen);
    bus.on('backgroundAudioManagerOnPlay', mainScreen);
    bus.on('backgroundAudioManagerOnPause', pause);
    // Neither subscriber is asked: the player's and the main screen's handlers go together, and
    // the one left in the total count below is `pause`.
    bus.off('backgroundAudioManagerOnPlay');
    bus.emit('backgroundAudioManagerOnPlay');
    bus.emit('backgroundAudioManagerOnPause');
    expect(playerScreen).not.toHaveBeenCalled();
    expect(mainScreen).not.toHaveBeenCalled();
    expect(pause).toHaveBeenCalledOnce();
    expect(bus.handlerCount()).toBe(1);
  });

  it('the function returned by on removes only that handler', () => {
    const bus = new EventBus();
    const kept = vi.fn();
    const removed = vi.fn();
    bus.on('loginStatusUpdate', kept);
    const unsubscribe = bus.on('loginStatusUpdate', removed);
    unsubscribe();
    bus.emit('loginStatusUpdate');
    expect(kept).toHaveBeenCalledOnce();
    expect(removed).not.toHaveBeenCalled();
  });

  it('a handler that unsubscribes its name while the event is delivered does not stop the others', () => {
    const bus = new EventBus();
    const later = vi.fn();
    // The first handler deletes the set that is being delivered. `later` still runs because emit
    // walks a copy taken beforehand; the removal shows from the next emit on, hence the count of
    // 0.
    bus.on('updateUserMessage', () => bus.off('updateUserMessage'));
    bus.on('updateUserMessage', later);
    bus.emit('updateUserMessage');
    expect(later).toHaveBeenCalledOnce();
    expect(bus.handlerCount('updateUserMessage')).toBe(0);
  });
});
