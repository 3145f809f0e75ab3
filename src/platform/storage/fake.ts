/*
 * Logs each change to `writes` before applying it to the `entries` map that reads use.
 */
import type { StorageService } from './types';

/** In-memory storage; `entries` shows what a test left behind, `writes` the order of writes. */
export class FakeStorage implements StorageService {
  readonly entries = new Map<string, string>();
  readonly writes: { op: 'set' | 'remove'; key: string; value?: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Initial values bypass `set`, so `writes` starts empty.
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.writes.push({ op: 'set', key, value });
    this.entries.set(key, value);
  }

  remove(key: string): void {
    // Logged even when the key is absent, so a needless removal shows up too.
    this.writes.push({ op: 'remove', key });
    this.entries.delete(key);
  }
}
