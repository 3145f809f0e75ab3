/*
 * Checks the ways a wait for the bridge can end: found at once, announced by the ready event, or
 * null when the time runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_WAIT_MS, waitForBridge, type ChatBridge } from './bridge';

type BridgeWindow = Window & { WeixinJSBridge?: ChatBridge };
const page = window as BridgeWindow;
const bridge: ChatBridge = { invoke: () => undefined };

afterEach(() => {
  delete page.WeixinJSBridge;
  vi.useRealTimers();
});

describe('the chat app’s payment bridge', () => {
  it('is taken at once when the page has it', async () => {
    page.WeixinJSBridge = bridge;
    expect(await waitForBridge(page)).toBe(bridge);
  });

  it('is waited for until the chat app says it is ready', async () => {
    vi.useFakeTimers();
    const found = waitForBridge(page);
    // At 2999 of the 3000 ms the timer has not fired, so the event alone settles the promise; the
    // bridge must be set first, because the listener reads it from the page.
    vi.advanceTimersByTime(BRIDGE_WAIT_MS - 1);
    page.WeixinJSBridge = bridge;
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(await found).toBe(bridge);
  });

  it('is none when it has not come in time', async () => {
    vi.useFakeTimers();
    const found = waitForBridge(page);
    vi.advanceTimersByTime(BRIDGE_WAIT_MS);
    expect(await found).toBeNull();
  });
});
