/** The device's key-value storage of texts; a missing key reads as null. */
export interface StorageService {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Another window of the app changed a key (null: it cleared them all); the returned function stops following. */
  onChange(handler: (key: string | null) => void): () => void;
}
