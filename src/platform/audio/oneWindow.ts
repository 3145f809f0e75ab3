/** Windows of the app hear one another's playing on this channel. */
const CHANNEL = 'tolvena-playback';

/**
 * Only one window of the app plays at a time: `pauseHere` runs when another window starts playing, and the
 * returned function tells the other windows that this one has started.
 */
export function playInOneWindow(pauseHere: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(CHANNEL);
  // Each message names the window that sent it: a window never pauses for its own play.
  const me = `${Date.now()}-${Math.random()}`;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const from = (event.data as { from?: unknown } | null)?.from;
    if (typeof from === 'string' && from !== me) pauseHere();
  };
  return () => channel.postMessage({ from: me });
}
