import { lang, loadedTable, shownText } from '.';
import { enLater, type LaterKey } from './laterTable';

export type { LaterKey } from './laterTable';

/** The text of `key` in `language`, as `textIn` gives those of the first load's table. */
export function laterText(language: string, key: LaterKey): string {
  return shownText(loadedTable(language)?.[key] ?? enLater[key], key);
}

/** The text of `key` in the display language, as `_` gives those of the first load's table. */
export function _later(key: LaterKey): string {
  return laterText(lang(), key);
}
