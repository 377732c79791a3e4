import type { AppState } from '~/state';

/**
 * What the user typed into the account forms on the way to an order (name, e-mail, phone number; never
 * a password or a code), kept in memory while that order attempt lasts, so that leaving a page for
 * another detour and coming back loses nothing. Without an order waiting, every page starts empty.
 */
export type DraftField = 'name' | 'email' | 'phone';

const drafts = new Map<DraftField, string>();

/** The field's draft (or ""), when an order is waiting; without one every draft is dropped. */
export function draftOf(appState: Pick<AppState, 'get'>, field: DraftField): string {
  if (appState.get('user_intent') !== 'order') {
    drafts.clear();
    return '';
  }
  return drafts.get(field) ?? '';
}

/** Keeps what was typed, while an order is waiting. */
export function keepDraft(appState: Pick<AppState, 'get'>, field: DraftField, value: string): void {
  if (appState.get('user_intent') === 'order') drafts.set(field, value);
}

/** Drops every draft (an order was placed). */
export function clearDrafts(): void {
  drafts.clear();
}
