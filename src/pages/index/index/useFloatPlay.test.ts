/*
 * Runs the mini-player's state hooks directly on a test app, without mounting a screen, and reads
 * the refs they return. The callback passed in is a spy where the number of syncs matters. The
 * share message builders are checked at the end as plain functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestApp, type TestApp } from '../../../testing/platform';
import { chatShareMessage, timelineShareMessage } from './share';
import { useFloatPlay } from './useFloatPlay';

let test: TestApp;

beforeEach(async () => {
  // A new app for each test, because tests replace its methods or change its `globalData`.
  test = await setupTestApp();
});

describe('the mini-player hooks of the main screen', () => {
  it('a play event shows the mini-player playing, a pause event keeps it and clears the flag; each syncs it', () => {
    const syncBox = vi.fn();
    const float = useFloatPlay(test.app, syncBox);
    float.onPlay();
    expect([float.isShowFloatPlay.value, float.isPlaying.value]).toEqual([true, true]);
    float.onPause();
    expect([float.isShowFloatPlay.value, float.isPlaying.value]).toEqual([true, false]);
    float.onMove();
    // One call each from play, pause and move.
    expect(syncBox).toHaveBeenCalledTimes(3);
  });

  it('"floatPlayClick" flips the flag before the engine toggles; "floatStopClick" hides it and stops the engine', () => {
    // Both engine methods do nothing here, so the flags below change through the hooks alone, not
    // through an event from the engine.
    const handlePlay = vi.spyOn(test.app, 'handlePlay').mockImplementation(() => undefined);
    const stopPlay = vi.spyOn(test.app, 'stopPlay').mockImplementation(() => undefined);
    const float = useFloatPlay(test.app, () => undefined);
    float.onPlay();
    float.floatPlayClick();
    expect(float.isPlaying.value).toBe(false);
    expect(handlePlay).toHaveBeenCalledOnce();
    float.floatStopClick();
    expect([float.isShowFloatPlay.value, float.isPlaying.value]).toEqual([false, false]);
    expect(stopPlay).toHaveBeenCalledOnce();
  });

  // The flag takes the value passed; it is not toggled.
  it('"floatAudioCover" sets the mask flag', () => {
    const float = useFloatPlay(test.app, () => undefined);
    float.floatAudioCover(true);
    expect(float.floatAudioCoverEmitMask.value).toBe(true);
    float.floatAudioCover(false);
    expect(float.floatAudioCoverEmitMask.value).toBe(false);
  });

  it('each show takes the play state from the engine, which went on while another screen was on top', () => {
    const syncBox = vi.fn();
    const float = useFloatPlay(test.app, syncBox);
    float.onPlay();
    // Set without a pause event, so `isPlaying` stays true until the refresh reads the engine. The
    // two syncs are the one from `onPlay` and the one from the refresh.
    test.app.globalData.paused = true;
    float.refreshFromEngine();
    expect(float.isPlaying.value).toBe(false);
    expect(syncBox).toHaveBeenCalledTimes(2);
  });
});

describe("the main screen's share messages", () => {
  it('carry the user as inviter, and nothing in place of an unknown user', () => {
    expect(chatShareMessage(42)).toEqual({ title: 'Tolvena', path: 'pages/index/index?invite_id=42' });
    expect(timelineShareMessage(42)).toEqual({ title: 'Tolvena', query: 'scene=pyq&invite_id=42' });
    // An unknown user leaves the value after `invite_id=` empty, not the text "undefined".
    expect(chatShareMessage(undefined).path).toBe('pages/index/index?invite_id=');
  });
});
