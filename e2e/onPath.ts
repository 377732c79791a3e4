import { execFileSync } from 'node:child_process';

/** The first of `names` found on PATH, or undefined. */
export function onPath(...names: string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}
