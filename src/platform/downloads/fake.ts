/*
 * Stands in for the browser's download storage with plain maps: `store` holds the byte count by
 * address, `texts` the bodies of replies. A file's size comes from `files`, a reply's from its
 * encoded body, and both pass one quota check before they are recorded. The keeping and removing
 * methods do not take the guard themselves, so callers wrap their work in it.
 */
import { StorageFullError, type DownloadStore, type StorageSpace } from './types';

/** Downloads in memory; files come from `files`, and a test can cut the connection or fill the storage. */
export class FakeDownloadStore implements DownloadStore {
  readonly store = new Map<string, number>();
  /** The texts kept, by address. */
  readonly texts = new Map<string, string>();
  /** Work under way, of each kind; a kind waits while the other runs. */
  private readonly running = { keeping: 0, sweeping: 0 };
  private waiting: (() => void)[] = [];
  /** Sizes of the files the network hands out. */
  readonly files = new Map<string, number>();
  online = true;
  quota = 10_000_000;
  persisted = false;

  private used(): number {
    return [...this.store.values()].reduce((sum, size) => sum + size, 0);
  }

  private put(address: string, size: number): number {
    // The address's old size is taken off first, since the new one replaces it: with quota 100, 90
    // used and 40 of that under this address, 50 fits (90 - 40 + 50 = 100) and 51 throws.
    if (this.used() - (this.store.get(address) ?? 0) + size > this.quota) throw new StorageFullError();
    this.store.set(address, size);
    return size;
  }

  async keepFile(address: string): Promise<number> {
    const size = this.files.get(address);
    if (!this.online) throw new TypeError('Failed to fetch');
    if (size === undefined) throw new Error(`${address} answered 404`);
    return this.put(address, size);
  }

  async keepReply(address: string, body: string): Promise<number> {
    // Counts UTF-8 bytes, not characters; a full storage throws here, before the text is set.
    const size = this.put(address, new TextEncoder().encode(body).length);
    this.texts.set(address, body);
    return size;
  }

  async kept(addresses: readonly string[]): Promise<string[]> {
    return addresses.filter((address) => this.store.has(address));
  }

  async remove(addresses: readonly string[]): Promise<void> {
    addresses.forEach((address) => {
      this.store.delete(address);
      this.texts.delete(address);
    });
  }

  async addresses(): Promise<string[]> {
    return [...this.store.keys()];
  }

  async read(address: string): Promise<string | null> {
    return this.texts.get(address) ?? null;
  }

  async size(address: string): Promise<number> {
    return this.store.get(address) ?? 0;
  }

  async guard<T>(kind: 'keeping' | 'sweeping', work: () => Promise<T>): Promise<T> {
    const other = kind === 'keeping' ? 'sweeping' : 'keeping';
    // Checked again after every wake, because another woken caller may have started first.
    // Sweeping also waits for sweeping, while keeping runs beside keeping.
    while (this.running[other] > 0 || (kind === 'sweeping' && this.running.sweeping > 0))
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running[kind] += 1;
    try {
      return await work();
    } finally {
      // Runs when `work` rejects too, so waiting callers are still woken.
      this.running[kind] -= 1;
      const woken = this.waiting;
      this.waiting = [];
      woken.forEach((wake) => wake());
    }
  }

  async space(): Promise<StorageSpace | null> {
    return { usage: this.used(), quota: this.quota };
  }

  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }
}
