/** A bounded map that forgets the entry used longest ago once it is full. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** The entry for `key` without counting it as a use (cheaper: nothing moves). */
  peek(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** The cached promise for `key`, or a new one from `load`; a failed load is not kept. */
  memo(key: string, load: () => Promise<V extends Promise<infer T> ? T : never>): V {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const promise = load();
    promise.catch(() => this.delete(key));
    this.set(key, promise as V);
    return promise as V;
  }
}
