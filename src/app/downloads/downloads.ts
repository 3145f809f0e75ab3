import { ref, shallowReactive } from 'vue';
import type { ApiResponse } from '../../../contract/common';
import { sizedCandidates } from '../../../contract/pictures';
import type { ChapterData, DetailData } from '../../../contract/work';
import { StorageFullError, type DownloadStore } from '../../platform/downloads/types';
import type { StorageService } from '../../platform/storage/types';
import { keptReplyAddress } from '../../serviceWorker/keys';
import type { ApiClient } from '../../utils/api';
import { StorageKey } from '../storageKeys';

export interface DownloadedChapter {
  id: number;
  title: string;
  /** Bytes of its text reply and its audio. */
  bytes: number;
  /** The audio address as the service lists it; empty for a chapter without audio. */
  audio: string;
  /** False while it is being kept; a chapter left so (the app was closed halfway) is discarded at the next start. */
  complete: boolean;
}

export interface DownloadedWork {
  asarId: number;
  title: string;
  cover: string;
  /** Bytes of the work's own reply and its cover. */
  bytes: number;
  chapters: DownloadedChapter[];
}

/** How a download ended; a full storage says how many chapters it kept before it filled. */
export type DownloadOutcome = { kind: 'done' } | { kind: 'failed' } | { kind: 'full'; kept: number };

export interface DownloadProgress {
  done: number;
  total: number;
  /** The chapters this download is to keep, once known. */
  chapters: readonly number[];
}

type Api = Pick<ApiClient, 'detail' | 'chapterDetail'>;

/** The width in CSS pixels the list of downloads draws a work's cover at. */
export const DOWNLOAD_COVER_WIDTH = 56;

/** A chapter of a work as a kept reply names it. */
type KeptChapter = { asarId: number; chapterId: number };

/**
 * Chapters kept on the phone for listening and reading without a connection, and their list under "downloads".
 * Several windows of the app share both: every change is made to the list as it is stored at that moment, entry
 * by entry, and each window follows the changes the others make.
 */
export class Downloads {
  readonly works = ref<DownloadedWork[]>([]);
  /** The works being downloaded now, by id. */
  readonly progress = shallowReactive(new Map<number, DownloadProgress>());

  constructor(private readonly deps: { api: Api; store: DownloadStore; storage: StorageService; baseUrl: string }) {
    this.works.value = this.read();
    deps.storage.onChange((key) => {
      if (key === null || key === StorageKey.downloads) this.works.value = this.read();
    });
  }

  work(asarId: number): DownloadedWork | undefined {
    return this.works.value.find((work) => work.asarId === asarId);
  }

  isComplete(asarId: number, chapterId: number): boolean {
    return this.work(asarId)?.chapters.some((chapter) => chapter.id === chapterId && chapter.complete) ?? false;
  }

  sizeOf(work: DownloadedWork): number {
    return work.bytes + work.chapters.reduce((sum, chapter) => sum + chapter.bytes, 0);
  }

  /**
   * At a start: drops what is not whole (chapters cut off halfway, those whose files the browser no longer holds,
   * works left without chapters), lists again the whole chapters whose entry a window lost, and removes every
   * file that no entry names. It waits until no window is downloading.
   */
  recover(): Promise<void> {
    return this.deps.store.guard('sweeping', async () => {
      for (const work of this.read()) {
        if (this.progress.has(work.asarId)) continue;
        for (const chapter of work.chapters) {
          const addresses = this.chapterAddresses(work, chapter.id);
          const kept = chapter.complete ? await this.deps.store.kept(addresses) : [];
          if (kept.length < addresses.length) await this.dropChapter(work.asarId, chapter.id);
        }
      }
      for (const orphan of await this.unnamedChapters()) await this.listAgain(orphan);
      const named = this.namedAddresses();
      const unnamed = (await this.deps.store.addresses()).filter((address) => !named.has(address));
      await this.deps.store.remove(unnamed);
    });
  }

  downloadChapter(asarId: number, chapterId: number): Promise<DownloadOutcome> {
    return this.run(asarId, async () => [chapterId], [chapterId]);
  }

  /** Every chapter of the work that is not downloaded yet, in order; stops at the first that fails. */
  downloadWork(asarId: number): Promise<DownloadOutcome> {
    return this.run(asarId, async (detail) => detail.chapter.map((chapter) => chapter.id));
  }

  async remove(asarId: number): Promise<void> {
    const work = this.read().find((item) => item.asarId === asarId);
    if (!work) return;
    const addresses = [
      this.detailAddress(asarId),
      ...this.coverAddresses(work),
      ...work.chapters.flatMap((chapter) => this.chapterAddresses(work, chapter.id)),
    ];
    await this.deps.store.remove(addresses);
    this.update((works) => works.filter((item) => item.asarId !== asarId));
  }

  /** Whether this chapter waits in a download under way or is being kept now. */
  isDownloading(asarId: number, chapterId: number): boolean {
    return (this.progress.get(asarId)?.chapters.includes(chapterId) ?? false) && !this.isComplete(asarId, chapterId);
  }

  private async run(
    asarId: number,
    chaptersOf: (detail: DetailData) => Promise<number[]>,
    known: number[] = [],
  ): Promise<DownloadOutcome> {
    if (this.progress.has(asarId)) return { kind: 'done' };
    this.progress.set(asarId, { done: 0, total: 1, chapters: known });
    let kept = 0;
    try {
      return await this.deps.store.guard('keeping', async () => {
        void this.deps.store.persist().catch(() => false);
        const detail = await this.keptReply<DetailData>(this.detailAddress(asarId), () =>
          this.deps.api.detail({ id: asarId }),
        );
        const wanted = (await chaptersOf(detail)).filter((id) => !this.isComplete(asarId, id));
        this.progress.set(asarId, { done: 0, total: wanted.length, chapters: wanted });
        for (const [index, chapterId] of wanted.entries()) {
          await this.keepChapter(asarId, chapterId);
          kept += 1;
          this.progress.set(asarId, { done: index + 1, total: wanted.length, chapters: wanted });
        }
        return { kind: 'done' } as const;
      });
    } catch (error) {
      return error instanceof StorageFullError ? { kind: 'full', kept } : { kind: 'failed' };
    } finally {
      this.progress.delete(asarId);
    }
  }

  /** The cover as the service lists it (the work's screens draw it so) and the sizes the list of downloads draws. */
  private coverAddresses(work: Pick<DownloadedWork, 'cover'>): string[] {
    if (!work.cover) return [];
    return [
      work.cover,
      ...sizedCandidates(work.cover, DOWNLOAD_COVER_WIDTH, this.deps.baseUrl).map((candidate) => candidate.address),
    ];
  }

  /** Bytes kept of the cover; a cover that cannot be fetched leaves the work without one, not undownloaded. */
  private async keepCover(work: Pick<DownloadedWork, 'cover'>): Promise<number> {
    let bytes = 0;
    for (const address of this.coverAddresses(work)) bytes += await this.deps.store.keepFile(address).catch(() => 0);
    return bytes;
  }

  private async keepChapter(asarId: number, chapterId: number): Promise<void> {
    const address = this.chapterAddress(asarId, chapterId);
    const reply = await this.keptReply<ChapterData>(address, () =>
      this.deps.api.chapterDetail({ asar_id: asarId, chapter_id: chapterId }),
    );
    const entry = chapterEntry(reply, chapterId);
    const order = reply.chapters.map((chapter) => chapter.id);
    // Listed first, as not whole: a cut-off download is known at the next start.
    this.putChapter(asarId, reply.asar, { ...entry, complete: false }, order);
    let workBytes = 0;
    try {
      entry.bytes = byteLength(JSON.stringify(reply));
      if (entry.audio) entry.bytes += await this.deps.store.keepFile(entry.audio);
      if (!this.read().find((work) => work.asarId === asarId)?.bytes) workBytes = await this.keepCover(reply.asar);
    } catch (error) {
      await this.dropChapter(asarId, chapterId);
      throw error;
    }
    this.putChapter(asarId, reply.asar, entry, order, workBytes);
  }

  /** Asks the service and keeps its reply under `address`; anything but a 200 reply fails the download. */
  private async keptReply<T>(address: string, ask: () => Promise<ApiResponse<T>>): Promise<T> {
    const reply = await ask();
    if (reply.status !== 200 || reply.data === null || typeof reply.data !== 'object')
      throw new Error(`the service answered ${reply.status}`);
    await this.deps.store.keepReply(address, JSON.stringify(reply));
    return reply.data;
  }

  /**
   * Lists the chapter under its work (added when new), in `order`, the order of the work's chapters; the work's
   * own bytes once they are known.
   */
  private putChapter(
    asarId: number,
    asar: Pick<ChapterData['asar'], 'title' | 'cover'>,
    chapter: DownloadedChapter,
    order: readonly number[],
    workBytes = 0,
  ): void {
    const rank = (id: number) => (order.includes(id) ? order.indexOf(id) : order.length);
    this.update((works) => {
      const known = works.find((item) => item.asarId === asarId);
      const work: DownloadedWork = known ?? { asarId, title: asar.title, cover: asar.cover, bytes: 0, chapters: [] };
      const chapters = [...work.chapters.filter((item) => item.id !== chapter.id), chapter].sort(
        (a, b) => rank(a.id) - rank(b.id),
      );
      const next = { ...work, bytes: work.bytes || workBytes, chapters };
      return known ? works.map((item) => (item === known ? next : item)) : [...works, next];
    });
  }

  private async dropChapter(asarId: number, chapterId: number): Promise<void> {
    const work = this.read().find((item) => item.asarId === asarId);
    if (!work) return;
    await this.deps.store.remove(this.chapterAddresses(work, chapterId));
    const left = work.chapters.filter((chapter) => chapter.id !== chapterId);
    if (left.length === 0) await this.deps.store.remove([this.detailAddress(asarId), ...this.coverAddresses(work)]);
    this.update((works) =>
      works.flatMap((item) => {
        if (item.asarId !== asarId) return [item];
        const chapters = item.chapters.filter((chapter) => chapter.id !== chapterId);
        return chapters.length > 0 ? [{ ...item, chapters }] : [];
      }),
    );
  }

  /** Kept chapter replies that no entry names: what a window's lost write of the list left behind. */
  private async unnamedChapters(): Promise<KeptChapter[]> {
    const named = this.namedAddresses();
    return (await this.deps.store.addresses()).flatMap((address) => {
      if (named.has(address)) return [];
      const kept = keptChapterOf(address);
      return kept && this.chapterAddress(kept.asarId, kept.chapterId) === address ? [kept] : [];
    });
  }

  /** Lists a kept chapter again from its kept reply, when its audio (if it has one) is kept whole too. */
  private async listAgain({ asarId, chapterId }: KeptChapter): Promise<void> {
    const text = await this.deps.store.read(this.chapterAddress(asarId, chapterId));
    const reply = parseChapterReply(text);
    if (!reply) return;
    const entry = chapterEntry(reply, chapterId);
    if (entry.audio && (await this.deps.store.kept([entry.audio])).length === 0) return;
    entry.bytes = byteLength(text ?? '') + (entry.audio ? await this.deps.store.size(entry.audio) : 0);
    const covers = this.coverAddresses(reply.asar);
    let workBytes = await this.deps.store.size(this.detailAddress(asarId));
    for (const cover of covers) workBytes += await this.deps.store.size(cover);
    const order = reply.chapters.map((chapter) => chapter.id);
    this.putChapter(asarId, reply.asar, entry, order, workBytes);
  }

  /** Every address the list's entries name. */
  private namedAddresses(): Set<string> {
    return new Set(
      this.read().flatMap((work) => [
        this.detailAddress(work.asarId),
        ...this.coverAddresses(work),
        ...work.chapters.flatMap((chapter) => this.chapterAddresses(work, chapter.id)),
      ]),
    );
  }

  private chapterAddresses(work: DownloadedWork, chapterId: number): string[] {
    const audio = work.chapters.find((item) => item.id === chapterId)?.audio;
    return [this.chapterAddress(work.asarId, chapterId), ...(audio ? [audio] : [])];
  }

  private detailAddress(asarId: number): string {
    return keptReplyAddress(`${this.deps.baseUrl}/api/detail?id=${asarId}`);
  }

  private chapterAddress(asarId: number, chapterId: number): string {
    return keptReplyAddress(`${this.deps.baseUrl}/api/chapter?asar_id=${asarId}&chapter_id=${chapterId}`);
  }

  /** The list as it is stored now, whichever window wrote it last. */
  private read(): DownloadedWork[] {
    try {
      const parsed: unknown = JSON.parse(this.deps.storage.get(StorageKey.downloads) ?? '[]');
      return Array.isArray(parsed) ? (parsed as DownloadedWork[]) : [];
    } catch {
      return [];
    }
  }

  /** Changes the list as it is stored now, so no other window's entries are lost. */
  private update(change: (works: DownloadedWork[]) => DownloadedWork[]): void {
    const works = change(this.read());
    this.deps.storage.set(StorageKey.downloads, JSON.stringify(works));
    this.works.value = works;
  }
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/** The list entry of a chapter as its reply names it, not measured yet. */
function chapterEntry(reply: ChapterData, chapterId: number): DownloadedChapter {
  const listed = reply.chapters.find((chapter) => chapter.id === chapterId);
  const audio = listed && typeof listed.audio === 'string' ? listed.audio : '';
  return { id: chapterId, title: listed?.title ?? reply.detail.title, bytes: 0, audio, complete: true };
}

/** The work and chapter a kept reply's address names, when it is a "chapter" reply. */
function keptChapterOf(address: string): KeptChapter | null {
  const url = new URL(address);
  if (!url.pathname.endsWith('/api/chapter')) return null;
  const asarId = Number(url.searchParams.get('asar_id'));
  const chapterId = Number(url.searchParams.get('chapter_id'));
  return Number.isInteger(asarId) && asarId > 0 && Number.isInteger(chapterId) && chapterId > 0
    ? { asarId, chapterId }
    : null;
}

/** A kept "chapter" reply's data, or null when the text is not one. */
function parseChapterReply(text: string | null): ChapterData | null {
  try {
    const reply = JSON.parse(text ?? '') as Partial<ApiResponse<ChapterData>> | null;
    const data = reply?.data;
    return data && typeof data === 'object' && Array.isArray(data.chapters) && data.asar ? data : null;
  } catch {
    return null;
  }
}

let installed: Downloads | null = null;

export function installDownloads(downloads: Downloads): void {
  installed = downloads;
}

export function useDownloads(): Downloads {
  if (!installed) throw new Error('downloads not installed: start-up must run first');
  return installed;
}
