/**
 * Results of an expensive asynchronous job by key, the most recently used
 * ones only. The promise is kept at once, so callers asking for a key still
 * being worked on share the work; a job that fails is forgotten, so the next
 * caller tries again.
 */
export class LruCache<T> {
  // A Map iterates in insertion order: a hit moves its key to the end, the first is the oldest.
  private readonly entries = new Map<string, Promise<T>>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, make: () => Promise<T>): Promise<T> {
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    const made = make();
    this.entries.set(key, made);
    made.catch(() => {
      if (this.entries.get(key) === made) this.entries.delete(key);
    });
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return made;
  }
}
