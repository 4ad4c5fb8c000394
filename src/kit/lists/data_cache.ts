/**
 * The answer cache of a list source: the answer list per query, looked up
 * for the query itself or, on request, for its longest shorter prefix.
 */

/** A cached answer and the query it was stored under. */
interface CachedAnswer {
  query: string;
  results: unknown[];
}

/** Answer lists by query text. */
export class AnswerCache {
  private readonly answers = new Map<string, unknown[]>();

  /** Stores the answer of a query. */
  set(query: string, results: unknown[]): void {
    this.answers.set(query, results);
  }

  /** Forgets every answer. */
  clear(): void {
    this.answers.clear();
  }

  get size(): number {
    return this.answers.size;
  }

  /**
   * The answer stored for the query; with `prefixes`, else the one of its
   * longest shorter prefix, one character shorter at a time down to one.
   */
  lookup(query: string, prefixes: boolean): CachedAnswer | undefined {
    const own = this.answers.get(query);
    if (own) return { query, results: own };
    if (!prefixes) return undefined;
    const chars = Array.from(query);
    for (let length = chars.length - 1; length >= 1; length--) {
      const prefix = chars.slice(0, length).join('');
      const found = this.answers.get(prefix);
      if (found) return { query: prefix, results: found };
    }
    return undefined;
  }
}
