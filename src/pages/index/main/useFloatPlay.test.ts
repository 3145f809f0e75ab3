/*
 * Checks the flags and copies that useFloatPlay keeps, and the two share message builders, against
 * an app set up anew before each test. The mini-player tests call the hook's functions directly,
 * as the main screen would on engine and component events, and then read the returned refs. Engine
 * calls are replaced where a test needs to count them, and stored data goes through the test
 * platform's storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestApp, type TestApp } from '../../../testing/platform';
import { tempRecord } from './fixtures';
import { chatShareMessage, timelineShareMessage } from './share';
import { useFloatPlay } from './useFloatPlay';

/**
 * Assigned in beforeEach, so read it inside a test body; while the describe callbacks run it is
 * still undefined.
 */
let test: TestApp;

beforeEach(async () => {
  test = await setupTestApp();
});

describe('the mini-player hooks of the main screen', () => {
  it('a play event shows the mini-player playing, a pause event keeps it and clears the flag', () => {
    const float = useFloatPlay(test.app, test.platform.storage);
    float.onPlay();
    expect([float.isShowFloatPlay.value, float.isPlaying.value]).toEqual([true, true]);
    float.onPause();
    expect([float.isShowFloatPlay.value, float.isPlaying.value]).toEqual([true, false]);
  });

  it('"floatPlayClick" flips the flag before the engine toggles; "floatStopClick" hides it and stops the engine', () => {
    // Both engine methods do nothing here, so the flags checked below change only through the
    // hook's own assignments.
    const handlePlay = vi.spyOn(test.app, 'handlePlay').mockImplementation(() => undefined);
    const stopPlay = vi.spyOn(test.app, 'stopPlay').mockImplementation(() => undefined);
    const float = useFloatPlay(test.app, test.platform.storage);
    float.onPlay();
    float.floatPlayClick();
    // onPlay left the flag true, so one click gives false without waiting for an engine event.
    expect(float.isPlaying.value).toBe(false);
    expect(handlePlay).toHaveBeenCalledOnce();
    float.floatStopClick();
    expect([float.isShowFloatPlay.value, float.isPlaying.value]).toEqual([false, false]);
    expect(stopPlay).toHaveBeenCalledOnce();
  });

  it('"floatAudioCover" sets the mask flag', () => {
    const float = useFloatPlay(test.app, test.platform.storage);
    float.floatAudioCover(true);
    expect(float.floatAudioCoverEmitMask.value).toBe(true);
    float.floatAudioCover(false);
    expect(float.floatAudioCoverEmitMask.value).toBe(false);
  });

  it('each show copies the engine\'s play list and reads "tempRecord", keeping the last good record', () => {
    const float = useFloatPlay(test.app, test.platform.storage);
    const entry = { id: 71, title: 'بىرىنچى كېچە', src: 'https://service.test/media/a.mp3', subtitle: 'قاراڭغۇ ئۆي', cover: '' };
    test.app.globalData.audioList = [entry];
    test.platform.storage.set('tempRecord', JSON.stringify(tempRecord()));
    float.refreshFromEngine();
    expect(float.audioList.value).toEqual([entry]);
    expect(float.audioList.value).not.toBe(test.app.globalData.audioList);
    expect(float.tempPlayData.value).toEqual(tempRecord());
    // Text that is not valid JSON yields no record, and refreshFromEngine assigns only when it has
    // one, so the earlier record must survive.
    test.platform.storage.set('tempRecord', '{broken');
    float.refreshFromEngine();
    expect(float.tempPlayData.value).toEqual(tempRecord());
  });
});

describe('the main screen\'s share messages', () => {
  it('carry the user as inviter, and nothing in place of an unknown user', () => {
    expect(chatShareMessage(42)).toEqual({ title: 'Tolvena', path: 'pages/index/index?invite_id=42' });
    expect(timelineShareMessage(42)).toEqual({ title: 'Tolvena', query: 'scene=pyq&invite_id=42' });
    // An unknown user leaves the value after "invite_id=" empty; the word "undefined" must not end
    // up in the path.
    expect(chatShareMessage(undefined).path).toBe('pages/index/index?invite_id=');
  });
});
