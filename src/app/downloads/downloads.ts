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

export type DownloadOutcome = 'done' | 'full' | 'failed';

export interface DownloadProgress {
  done: number;
  total: number;
  /** The chapters this download is to keep, once known. */
  chapters: readonly number[];
}

type Api = Pick<ApiClient, 'detail' | 'chapterDetail'>;

/** The width in CSS pixels the list of downloads draws a work's cover at. */
export const DOWNLOAD_COVER_WIDTH = 56;

/** Chapters kept on the phone for listening and reading without a connection, and their list under "downloads". */
export class Downloads {
  readonly works = ref<DownloadedWork[]>([]);
  /** The works being downloaded now, by id. */
  readonly progress = shallowReactive(new Map<number, DownloadProgress>());

  constructor(private readonly deps: { api: Api; store: DownloadStore; storage: StorageService; baseUrl: string }) {
    this.works.value = this.read();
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
   * Drops what is not whole: chapters cut off halfway and those whose files the browser no longer holds, and works
   * left without chapters.
   */
  async recover(): Promise<void> {
    for (const work of [...this.works.value]) {
      if (this.progress.has(work.asarId)) continue;
      for (const chapter of work.chapters) {
        const addresses = this.chapterAddresses(work, chapter.id);
        const kept = chapter.complete ? await this.deps.store.kept(addresses) : [];
        if (kept.length < addresses.length) await this.dropChapter(work.asarId, chapter.id);
      }
    }
  }

  downloadChapter(asarId: number, chapterId: number): Promise<DownloadOutcome> {
    return this.run(asarId, async () => [chapterId], [chapterId]);
  }

  /** Every chapter of the work that is not downloaded yet, in order; stops at the first that fails. */
  downloadWork(asarId: number): Promise<DownloadOutcome> {
    return this.run(asarId, async (detail) => detail.chapter.map((chapter) => chapter.id));
  }

  async remove(asarId: number): Promise<void> {
    const work = this.work(asarId);
    if (!work) return;
    const addresses = [
      this.detailAddress(asarId),
      ...this.coverAddresses(work),
      ...work.chapters.flatMap((chapter) => this.chapterAddresses(work, chapter.id)),
    ];
    await this.deps.store.remove(addresses);
    this.save(this.works.value.filter((item) => item.asarId !== asarId));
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
    if (this.progress.has(asarId)) return 'done';
    this.progress.set(asarId, { done: 0, total: 1, chapters: known });
    try {
      void this.deps.store.persist().catch(() => false);
      const detail = await this.keptReply<DetailData>(this.detailAddress(asarId), () =>
        this.deps.api.detail({ id: asarId }),
      );
      const wanted = (await chaptersOf(detail)).filter((id) => !this.isComplete(asarId, id));
      this.progress.set(asarId, { done: 0, total: wanted.length, chapters: wanted });
      for (const [index, chapterId] of wanted.entries()) {
        await this.keepChapter(asarId, chapterId);
        this.progress.set(asarId, { done: index + 1, total: wanted.length, chapters: wanted });
      }
      return 'done';
    } catch (error) {
      return error instanceof StorageFullError ? 'full' : 'failed';
    } finally {
      this.progress.delete(asarId);
    }
  }

  /** The cover as the service lists it (the work's screens draw it so) and the sizes the list of downloads draws. */
  private coverAddresses(work: DownloadedWork): string[] {
    if (!work.cover) return [];
    return [
      work.cover,
      ...sizedCandidates(work.cover, DOWNLOAD_COVER_WIDTH, this.deps.baseUrl).map((candidate) => candidate.address),
    ];
  }

  /** Bytes kept of the cover; a cover that cannot be fetched leaves the work without one, not undownloaded. */
  private async keepCover(work: DownloadedWork): Promise<number> {
    let bytes = 0;
    for (const address of this.coverAddresses(work)) bytes += await this.deps.store.keepFile(address).catch(() => 0);
    return bytes;
  }

  private async keepChapter(asarId: number, chapterId: number): Promise<void> {
    const address = this.chapterAddress(asarId, chapterId);
    const reply = await this.keptReply<ChapterData>(address, () =>
      this.deps.api.chapterDetail({ asar_id: asarId, chapter_id: chapterId }),
    );
    const listed = reply.chapters.find((chapter) => chapter.id === chapterId);
    const audio = listed && typeof listed.audio === 'string' ? listed.audio : '';
    // Listed first, as not whole: a cut-off download is known at the next start.
    const entry: DownloadedChapter = {
      id: chapterId,
      title: listed?.title ?? reply.detail.title,
      bytes: 0,
      audio,
      complete: false,
    };
    const work = this.upsertWork(asarId, reply, entry);
    try {
      entry.bytes = new TextEncoder().encode(JSON.stringify(reply)).length;
      if (audio) entry.bytes += await this.deps.store.keepFile(audio);
      if (work.bytes === 0) work.bytes = await this.keepCover(work);
    } catch (error) {
      await this.dropChapter(asarId, chapterId);
      throw error;
    }
    entry.complete = true;
    this.save(this.works.value);
  }

  /** Asks the service and keeps its reply under `address`; anything but a 200 reply fails the download. */
  private async keptReply<T>(address: string, ask: () => Promise<ApiResponse<T>>): Promise<T> {
    const reply = await ask();
    if (reply.status !== 200 || reply.data === null || typeof reply.data !== 'object')
      throw new Error(`the service answered ${reply.status}`);
    await this.deps.store.keepReply(address, JSON.stringify(reply));
    return reply.data;
  }

  private upsertWork(asarId: number, reply: ChapterData, chapter: DownloadedChapter): DownloadedWork {
    const works = this.works.value;
    let work = works.find((item) => item.asarId === asarId);
    if (!work) {
      work = { asarId, title: reply.asar.title, cover: reply.asar.cover, bytes: 0, chapters: [] };
      works.push(work);
    }
    const order = reply.chapters.map((item) => item.id);
    work.chapters = [...work.chapters.filter((item) => item.id !== chapter.id), chapter].sort(
      (a, b) => order.indexOf(a.id) - order.indexOf(b.id),
    );
    this.save(works);
    return work;
  }

  private async dropChapter(asarId: number, chapterId: number): Promise<void> {
    const work = this.work(asarId);
    if (!work) return;
    await this.deps.store.remove(this.chapterAddresses(work, chapterId));
    work.chapters = work.chapters.filter((chapter) => chapter.id !== chapterId);
    if (work.chapters.length > 0) {
      this.save(this.works.value);
      return;
    }
    await this.deps.store.remove([this.detailAddress(asarId), ...this.coverAddresses(work)]);
    this.save(this.works.value.filter((item) => item.asarId !== asarId));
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

  private read(): DownloadedWork[] {
    try {
      const parsed: unknown = JSON.parse(this.deps.storage.get(StorageKey.downloads) ?? '[]');
      return Array.isArray(parsed) ? (parsed as DownloadedWork[]) : [];
    } catch {
      return [];
    }
  }

  private save(works: DownloadedWork[]): void {
    this.works.value = [...works];
    this.deps.storage.set(StorageKey.downloads, JSON.stringify(works));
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
