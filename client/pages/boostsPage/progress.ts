/**
 * The progress pair [done, goal] the boosts page shows: the account's `progress` when it is a list
 * with at least one entry, [0, 5] for an account without one, [0, 1] without an account.
 */
export function progressPair(account: Record<string, unknown> | null | undefined): [number, number] {
  if (!account) return [0, 1];
  const progress = (account.boosts as { progress?: unknown } | null | undefined)?.progress;
  if (Array.isArray(progress) && progress.length > 0) {
    const done = Number(progress[0]);
    const goal = Number(progress[1]);
    return [Number.isFinite(done) ? done : 0, Number.isFinite(goal) ? goal : 0];
  }
  return [0, 5];
}

/**
 * Per cent of the bar the cover keeps: the unfilled share, at most 98 so the filled part never shows
 * less than 2 per cent. A goal that is not above 0 counts as done.
 */
export function coverPercent([done, goal]: [number, number]): number {
  if (!(goal > 0)) return 0;
  const uncovered = (100 * (goal - done)) / goal;
  return Math.max(0, Math.min(uncovered, 98));
}
