/**
 * A reply asked for ahead of the screen that shows it (during the splash's hold): the first load of that screen
 * takes it instead of asking again; any later load asks afresh.
 */
export class AheadReply<T> {
  private pending: Promise<T> | null = null;

  start(ask: () => Promise<T>): void {
    const reply = ask();
    // A failure belongs to the screen that takes it; until then it is not an unhandled rejection.
    reply.catch(() => undefined);
    this.pending = reply;
  }

  /** The reply asked for ahead, once; null when none was asked for or it was taken already. */
  take(): Promise<T> | null {
    const reply = this.pending;
    this.pending = null;
    return reply;
  }

  /** The reply asked for ahead is not wanted after all: no screen takes it. */
  drop(): void {
    this.pending = null;
  }
}
