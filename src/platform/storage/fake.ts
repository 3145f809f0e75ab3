import type { StorageService } from './types';

type ChangeHandler = (key: string | null) => void;

/**
 * In-memory storage; `entries` shows what a test left behind, `writes` the order of writes. `otherWindow` gives a
 * second window of the same app: it shares the entries, and each window hears of the other's writes.
 */
export class FakeStorage implements StorageService {
  readonly entries: Map<string, string>;
  readonly writes: { op: 'set' | 'remove'; key: string; value?: string }[] = [];
  private readonly handlers = new Set<ChangeHandler>();

  constructor(
    initial: Record<string, string> = {},
    private readonly windows: Set<FakeStorage> = new Set(),
    entries?: Map<string, string>,
  ) {
    this.entries = entries ?? new Map(Object.entries(initial));
    windows.add(this);
  }

  otherWindow(): FakeStorage {
    return new FakeStorage({}, this.windows, this.entries);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.writes.push({ op: 'set', key, value });
    this.entries.set(key, value);
    this.tellOthers(key);
  }

  remove(key: string): void {
    this.writes.push({ op: 'remove', key });
    this.entries.delete(key);
    this.tellOthers(key);
  }

  onChange(handler: ChangeHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private tellOthers(key: string): void {
    for (const other of this.windows) if (other !== this) other.handlers.forEach((handler) => handler(key));
  }
}
