// The persistent key-value storage the session lives in: texts by key.
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
  /**
   * A multi-key write of texts given in parts, read back joined; a storage that copies a large
   * text piece by piece spares itself joining them first. Without it, the parts are joined.
   */
  multiSetParts?(pairs: [string, string[]][]): Promise<void>;
}

/** In-memory storage, for tests and as a last resort. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async multiSet(pairs) {
      for (const [k, v] of pairs) data.set(k, v);
    },
    async multiRemove(keys) {
      for (const k of keys) data.delete(k);
    },
  };
}
