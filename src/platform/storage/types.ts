/** The device's key-value storage of texts; a missing key reads as null. */
export interface StorageService {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
