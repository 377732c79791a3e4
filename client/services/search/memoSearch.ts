import Fuse from 'fuse.js';

type MatchResult = ReturnType<typeof Fuse.match>;

/** The option that turns on the searcher below; unknown to the index itself. */
export const MEMOIZE_TEXTS = 'memoizeTexts';

/**
 * A searcher for one query that scores each distinct text once. The feed repeats many texts
 * (a restaurant's name and address on each of its deals, the category names), and a text's match
 * depends only on the text, the query and the options, so the results are the index's own, found in
 * a fraction of the time. Each query gets a new searcher, so the memory lives as long as the query.
 */
class MemoTextSearch {
  static condition(_pattern: string, options: Record<string, unknown>): boolean {
    return options[MEMOIZE_TEXTS] === true;
  }

  private readonly seen = new Map<string, MatchResult>();
  private readonly options: Record<string, unknown>;

  constructor(
    private readonly pattern: string,
    options: Record<string, unknown>,
  ) {
    this.options = { ...options, [MEMOIZE_TEXTS]: false };
  }

  searchIn(text: string): MatchResult {
    let result = this.seen.get(text);
    if (!result) {
      result = Fuse.match(this.pattern, text, this.options);
      this.seen.set(text, result);
    }
    return result;
  }
}

Fuse.use(MemoTextSearch as unknown as Parameters<typeof Fuse.use>[0]);
