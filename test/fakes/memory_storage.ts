import type { SecureStorage } from '../../src/core/platform/secure_storage';

/** An in-memory token store that records what was done to it, in order. */
export class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /** When set, every delete fails with it and removes nothing. */
  deleteError: Error | null = null;

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.deleteError !== null) throw this.deleteError;
    this.values.delete(key);
  }
}
