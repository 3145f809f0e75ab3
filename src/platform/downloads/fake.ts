/*
 * Stands in for the phone's storage with a map from address to size in bytes; no contents are
 * kept. Both ways of keeping end in `put`, which checks the quota before it writes, and lookup,
 * removal and the reported usage work on that same map. A test fills `files` and sets `online` or
 * `quota` first.
 */
import { StorageFullError, type DownloadStore, type StorageSpace } from './types';

/** Downloads in memory; files come from `files`, and a test can cut the connection or fill the storage. */
export class FakeDownloadStore implements DownloadStore {
  readonly store = new Map<string, number>();
  /** Sizes of the files the network hands out. */
  readonly files = new Map<string, number>();
  online = true;
  quota = 10_000_000;
  persisted = false;

  private used(): number {
    return [...this.store.values()].reduce((sum, size) => sum + size, 0);
  }

  private put(address: string, size: number): number {
    // A new size replaces the old one under the same address, so the old one is subtracted: with
    // quota 100, 80 used and 30 of that here, a size of 50 gives 80 - 30 + 50 = 100 and still
    // fits. A refusal leaves the earlier entry as it was.
    if (this.used() - (this.store.get(address) ?? 0) + size > this.quota) throw new StorageFullError();
    this.store.set(address, size);
    return size;
  }

  async keepFile(address: string): Promise<number> {
    const size = this.files.get(address);
    // Checked before the missing file, so an unlisted address fails as a lost connection while
    // offline and as a 404 only when online.
    if (!this.online) throw new TypeError('Failed to fetch');
    if (size === undefined) throw new Error(`${address} answered 404`);
    return this.put(address, size);
  }

  async keepReply(address: string, body: string): Promise<number> {
    return this.put(address, new TextEncoder().encode(body).length);
  }

  async kept(addresses: readonly string[]): Promise<string[]> {
    return addresses.filter((address) => this.store.has(address));
  }

  async remove(addresses: readonly string[]): Promise<void> {
    addresses.forEach((address) => this.store.delete(address));
  }

  async space(): Promise<StorageSpace | null> {
    return { usage: this.used(), quota: this.quota };
  }

  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }
}
