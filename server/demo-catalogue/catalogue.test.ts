import { describe, expect, it } from 'vitest';
import { dat, loc, abl } from './grammar.js';
import { catalogue } from './index.js';

const { works, authors, collections, comments, categories, listeners } = catalogue;

function duplicates(values: string[]): string[] {
  return values.filter((value, index) => values.indexOf(value) !== index);
}

describe('demo catalogue', () => {
  it('has unique keys and titles where the service looks things up by them', () => {
    expect(duplicates(works.map((w) => w.key))).toEqual([]);
    expect(duplicates(authors.map((a) => a.key))).toEqual([]);
    expect(duplicates(collections.map((c) => c.key))).toEqual([]);
    expect(duplicates(categories)).toEqual([]);
    expect(duplicates(listeners)).toEqual([]);
  });

  it('resolves every reference to an author, category, work and listener', () => {
    const authorKeys = new Set(authors.map((a) => a.key));
    const workKeys = new Set(works.map((w) => w.key));
    const nicknames = new Set(listeners);
    expect(works.filter((w) => !authorKeys.has(w.authorKey) || !categories.includes(w.category))).toEqual([]);
    expect(collections.flatMap((c) => c.workKeys).filter((key) => !workKeys.has(key))).toEqual([]);
    expect(comments.filter((c) => !workKeys.has(c.workKey))).toEqual([]);
    const commenters = comments.flatMap((c) => [c.nickname, ...c.replies.map((r) => r.nickname)]);
    expect(commenters.filter((n) => !nicknames.has(n))).toEqual([]);
  });

  it('starts the filters with "all" and offers the comedy category the home shortcut selects', () => {
    expect(catalogue.statuses[0]).toBe('ھەممىسى');
    expect(catalogue.types[0]).toBe('ھەممىسى');
    expect(categories).toContain('كومىدىيە');
    for (const category of categories) {
      expect(works.filter((w) => w.category === category).length, category).toBeGreaterThanOrEqual(5);
    }
  });

  it('gives every work three or more distinct chapters of titled prose in at most five paragraphs', () => {
    for (const work of works) {
      expect(work.chapters.length, work.key).toBeGreaterThanOrEqual(3);
      const texts = work.chapters.map((c) => c.text);
      expect(duplicates(texts), work.key).toEqual([]);
      for (const chapter of work.chapters) {
        expect(chapter.title.trim(), work.key).not.toBe('');
        const paragraphs = chapter.text.split('\n\n');
        expect(
          paragraphs.every((p) => p.trim() !== ''),
          `${work.key}: ${chapter.title}`,
        ).toBe(true);
        expect(paragraphs.length, `${work.key}: ${chapter.title}`).toBeLessThanOrEqual(5);
      }
    }
  });

  it('has all three kinds and an update notice on every unfinished work', () => {
    expect(new Set(works.map((w) => w.kind))).toEqual(new Set([1, 2, 3]));
    expect(works.filter((w) => !w.finished && !w.updatingTips?.trim()).map((w) => w.key)).toEqual([]);
  });

  it('keeps the sections of each series distinct and named', () => {
    const series = new Map<string, string[]>();
    for (const work of works.filter((w) => w.series)) {
      expect(work.sectionTitle, work.key).toBeTruthy();
      series.set(work.series!, [...(series.get(work.series!) ?? []), work.sectionTitle!]);
    }
    expect(series.size).toBeGreaterThanOrEqual(3);
    for (const [key, sections] of series) {
      expect(sections.length, key).toBeGreaterThanOrEqual(2);
      expect(duplicates(sections), key).toEqual([]);
    }
  });

  it('provides the short audio test work with three chapters', () => {
    const short = works.find((w) => w.key === 'short-test');
    expect(short?.kind).toBe(1);
    expect(short?.chapters).toHaveLength(3);
  });
});

describe('case endings', () => {
  it.each([
    ['قارا تۈگمەن', 'قارا تۈگمەنگە', 'قارا تۈگمەندە', 'قارا تۈگمەندىن'],
    ['ياتاق', 'ياتاققا', 'ياتاقتا', 'ياتاقتىن'],
    ['ئاق تاش كۆۋرۈك', 'ئاق تاش كۆۋرۈككە', 'ئاق تاش كۆۋرۈكتە', 'ئاق تاش كۆۋرۈكتىن'],
    ['كونا بازار', 'كونا بازارغا', 'كونا بازاردا', 'كونا بازاردىن'],
    ['تاشلاندۇق زاۋۇت', 'تاشلاندۇق زاۋۇتقا', 'تاشلاندۇق زاۋۇتتا', 'تاشلاندۇق زاۋۇتتىن'],
    ['باغ', 'باغقا', 'باغدا', 'باغدىن'],
  ])('%s', (word, dative, locative, ablative) => {
    expect([dat(word), loc(word), abl(word)]).toEqual([dative, locative, ablative]);
  });

  it('refuses a word whose final vowel would change', () => {
    expect(() => dat('مەھەللە')).toThrow();
  });
});
