import type { TextStore } from '../../src/platform/text_backed_disks';

/** A "disk" of texts in memory; several store instances may share one. */
export class MemoryTextStore implements TextStore {
  readonly texts = new Map<string, string>();

  async getAllKeys() {
    return [...this.texts.keys()];
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.texts.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string) {
    this.texts.set(key, value);
  }

  async removeItem(key: string) {
    this.texts.delete(key);
  }
}
