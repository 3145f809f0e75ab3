/*
 * Checks the page counting of `usePages` against a source whose replies the test holds back and
 * gives in its own order. The source records the page numbers asked for and collects the rows
 * placed, so a test can compare both with the state of the list. Cases cover late replies after a
 * restart, pages given back, and the optional limits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestApp } from '../testing/platform';
import { usePages } from './usePagedList';

beforeEach(async () => {
  await setupTestApp();
});

/** A source whose replies the test gives, in any order; each reply is a page's rows, or null for none. */
function heldSource() {
  const asked: number[] = [];
  const waiting: { page: number; answer: (rows: number[] | null) => void; fail: () => void }[] = [];
  const rows: number[] = [];
  const source = {
    fetch: (page: number) =>
      new Promise<number[] | null>((resolve, reject) => {
        asked.push(page);
        waiting.push({ page, answer: resolve, fail: () => reject(new Error('no reply')) });
      }),
    place(reply: number[] | null, page: number) {
      // Returning false makes `usePages` give the page number back.
      if (reply === null) return false;
      // Emptied in place, since the test keeps a reference to this same array.
      if (page === 1) rows.length = 0;
      rows.push(...reply);
      return true;
    },
  };
  // Takes the longest waiting request, whatever its page.
  const next = () => waiting.shift()!;
  return { source, asked, rows, next };
}

/**
 * A timer fires only after the pending promise callbacks, so by then an answered load has placed
 * its rows and left the running count.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('page counting', () => {
  it('a restart drops the late replies of the list before it', async () => {
    const { source, rows, next } = heldSource();
    const pages = usePages(source);
    void pages.restart();
    next().answer([1, 2]);
    await settle();
    void pages.loadNext();
    void pages.restart();
    // Two requests wait here: page 2 of the old list, then page 1 of the new one. The first taken
    // is therefore the stale one, answered last.
    const stale = next();
    next().answer([9]);
    stale.answer([3, 4]);
    await settle();
    expect(rows).toEqual([9]);
    expect(pages.page.value).toBe(1);
    expect(pages.loading.value).toBe(false);
  });

  it.each([
    ['no reply', (held: { fail: () => void }) => held.fail()],
    ['a reply that holds no page', (held: { answer: (rows: null) => void }) => held.answer(null)],
  ])('%s gives the page back, so the next reach asks for it again', async (_case, miss) => {
    const { source, asked, rows, next } = heldSource();
    const pages = usePages(source);
    void pages.restart();
    next().answer([1]);
    await settle();
    pages.reachEnd();
    miss(next());
    await settle();
    // The reach had moved the page to 2; the miss puts it back to 1, so the next reach asks for 2
    // again.
    expect(pages.page.value).toBe(1);
    pages.reachEnd();
    next().answer([2]);
    await settle();
    expect(asked).toEqual([1, 2, 2]);
    expect(rows).toEqual([1, 2]);
  });

  it('keeps to its limits: one page at a time and none past the last', async () => {
    const { source, asked, next } = heldSource();
    const pages = usePages(source, { oneAtATime: true, hasMore: (page) => page < 2 });
    void pages.restart();
    // Page 1 is still on its way, so this reach is ignored.
    pages.reachEnd();
    expect(asked).toEqual([1]);
    next().answer([1]);
    await settle();
    pages.reachEnd();
    next().answer([2]);
    await settle();
    // Nothing is running now; `hasMore(2)` is what stops page 3.
    pages.reachEnd();
    expect(asked).toEqual([1, 2]);
  });

  it('without limits every reach asks, also while a page is on its way', () => {
    const { source, asked } = heldSource();
    const pages = usePages(source);
    void pages.restart();
    pages.reachEnd();
    pages.reachEnd();
    // No settling is needed, because each load calls `fetch` before its first await.
    expect(asked).toEqual([1, 2, 3]);
  });
});
