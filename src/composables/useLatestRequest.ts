/**
 * A series of requests of which only the newest is answered: a reply to an earlier one that arrives late is
 * dropped, so it never overwrites what the newer one brought.
 */
export function useLatestRequest() {
  let newest = 0;

  /** A check for a request that belongs with the newest one (a later page of the same list). */
  function current(): () => boolean {
    const mine = newest;
    return () => mine === newest;
  }

  /** Starts a request that supersedes every one before it; the check says whether it is still the newest. */
  function begin(): () => boolean {
    newest += 1;
    return current();
  }

  return { begin, current };
}
