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
  remove(addresses: readonly string[]): Promise<void>;
  /** What the browser says of the space; null when it does not say. */
  space(): Promise<StorageSpace | null>;
  /** Asks that the browser never clears the downloads by itself; whether it agreed. */
  persist(): Promise<boolean>;
}
