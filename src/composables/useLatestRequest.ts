/**
 * A series of requests of which only the newest is answered: a reply to an earlier one that arrives late is
 * dropped, so it never overwrites what the newer one brought.
 */
export function useLatestRequest() {
  let newest = 0;

  /** Starts a request; the check it gives says whether that request is still the newest. */
  function begin(): () => boolean {
    const mine = ++newest;
    return () => mine === newest;
  }

  /** Drops the replies of every request begun so far. */
  function supersede(): void {
    newest += 1;
  }

  return { begin, supersede };
}
