// Answered list pages kept as ready JSON, within a budget of bytes: the least recently used page
// leaves first. Each entry carries what its owner needs to tell whether a write changed it, and
// may be filed under tags (what it depends on: a row shown, the list it belongs to), so that a
// change drops the pages of its tags without looking at every page kept.
import type { JsonReply } from '../methods/kit';

export interface KeptPage<M> {
  reply: JsonReply;
  meta: M;
  size: number;
  tags: readonly string[];
}

export class PageCache<M = undefined> {
  private readonly pages = new Map<string, KeptPage<M>>();
  /** The keys of the pages filed under each tag. */
  private readonly tagged = new Map<string, Set<string>>();
  private total = 0;

  readonly maxBytes: number;
  constructor(maxBytes: number) {
    this.maxBytes = maxBytes;
  }

  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.pages.size;
  }

  /** The page kept under `key`, now the most recently used. */
  get(key: string): KeptPage<M> | undefined {
    const kept = this.pages.get(key);
    if (kept) {
      this.pages.delete(key);
      this.pages.set(key, kept);
    }
    return kept;
  }

  /**
   * Keeps a page, compacted (only its brotli form), making room for it; a page larger than a
   * quarter of the budget is not kept.
   */
  set(key: string, reply: JsonReply, meta: M, tags: Iterable<string> = []): void {
    this.delete(key);
    const size = reply.body.compact().size + key.length * 2;
    if (size > this.maxBytes / 4) return;
    for (const [k] of this.pages) {
      if (this.total + size <= this.maxBytes) break;
      this.delete(k);
    }
    const list = [...new Set(tags)];
    this.pages.set(key, { reply, meta, size, tags: list });
    this.total += size;
    for (const tag of list) {
      let keys = this.tagged.get(tag);
      if (!keys) this.tagged.set(tag, (keys = new Set()));
      keys.add(key);
    }
  }

  delete(key: string): void {
    const kept = this.pages.get(key);
    if (!kept) return;
    this.pages.delete(key);
    this.total -= kept.size;
    for (const tag of kept.tags) {
      const keys = this.tagged.get(tag);
      if (!keys) continue;
      keys.delete(key);
      if (!keys.size) this.tagged.delete(tag);
    }
  }

  /** Drops every page filed under `tag`; answers how many went. */
  deleteTagged(tag: string): number {
    const keys = this.tagged.get(tag);
    if (!keys) return 0;
    const n = keys.size;
    for (const k of [...keys]) this.delete(k);
    return n;
  }

  /** Whether any page kept is filed under `tag`. */
  hasTag(tag: string): boolean {
    return this.tagged.has(tag);
  }

  /** Drops every page for which `changed` holds; answers how many went. */
  deleteWhere(changed: (meta: M, key: string) => boolean): number {
    let n = 0;
    for (const [k, v] of this.pages)
      if (changed(v.meta, k)) {
        this.delete(k);
        n++;
      }
    return n;
  }

  keys(): string[] {
    return [...this.pages.keys()];
  }

  clear(): void {
    this.pages.clear();
    this.tagged.clear();
    this.total = 0;
  }
}
