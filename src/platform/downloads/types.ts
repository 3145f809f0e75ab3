/** The phone's storage is full: what was being kept is not. */
export class StorageFullError extends Error {
  constructor(message = 'the storage is full') {
    super(message);
    this.name = 'StorageFullError';
  }
}

export interface StorageSpace {
  /** Bytes the app keeps on the phone (downloads, the app itself, its storage). */
  usage: number;
  /** Bytes the app may keep in all. */
  quota: number;
}

/** Files and replies kept on the phone for listening and reading without a connection. */
export interface DownloadStore {
  /** Fetches the file whole and keeps it; its size in bytes. Rejects with StorageFullError when it does not fit. */
  keepFile(address: string): Promise<number>;
  /** Keeps a service reply's body under its address; its size in bytes. */
  keepReply(address: string, body: string): Promise<number>;
  /** The addresses kept, of those asked. */
  kept(addresses: readonly string[]): Promise<string[]>;
  /** Every address kept, whichever window kept it. */
  addresses(): Promise<string[]>;
  /** The text kept under an address (a reply), or null. */
  read(address: string): Promise<string | null>;
  /** Bytes kept under an address; 0 when nothing is. */
  size(address: string): Promise<number>;
  /**
   * Runs `work` while no window runs work of the other kind: downloads (`keeping`) of several windows go on side
   * by side, the sweep of what no list names (`sweeping`) waits for them, and they for it.
   */
  guard<T>(kind: 'keeping' | 'sweeping', work: () => Promise<T>): Promise<T>;
  remove(addresses: readonly string[]): Promise<void>;
  /** What the browser says of the space; null when it does not say. */
  space(): Promise<StorageSpace | null>;
  /** Asks that the browser never clears the downloads by itself; whether it agreed. */
  persist(): Promise<boolean>;
}
