// Answered list pages kept as ready JSON, within a budget of bytes: the least recently used page
// leaves first. Each entry carries what its owner needs to tell whether a write changed it.
import type { JsonReply } from '../methods/kit';

export interface KeptPage<M> {
  reply: JsonReply;
  meta: M;
  size: number;
}

export class PageCache<M = undefined> {
  private readonly pages = new Map<string, KeptPage<M>>();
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
  set(key: string, reply: JsonReply, meta: M): void {
    this.delete(key);
    const size = reply.body.compact().size + key.length * 2;
    if (size > this.maxBytes / 4) return;
    for (const [k] of this.pages) {
      if (this.total + size <= this.maxBytes) break;
      this.delete(k);
    }
    this.pages.set(key, { reply, meta, size });
    this.total += size;
  }

  delete(key: string): void {
    const kept = this.pages.get(key);
    if (!kept) return;
    this.pages.delete(key);
    this.total -= kept.size;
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
    this.total = 0;
  }
}
