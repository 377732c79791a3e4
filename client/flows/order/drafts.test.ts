/*
 * Exercises the form drafts against a real app state, where `user_intent` alone decides whether a
 * draft is kept or readable. The drafts live in one module-level map shared by both tests, while
 * each test makes its own app state.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '~/state';
import { clearDrafts, draftOf, keepDraft } from './drafts';

describe('form drafts', () => {
  it('keeps typed fields while an order waits, and drops them once it does not', () => {
    const appState = createAppState();
    appState.set('user_intent', 'order');
    keepDraft(appState, 'email', 'ann@example.com');
    expect(draftOf(appState, 'email')).toBe('ann@example.com');
    appState.set('user_intent', '');
    // This read does the dropping: changing `user_intent` leaves the map alone, so without it the
    // draft would still be there below.
    expect(draftOf(appState, 'email')).toBe('');
    appState.set('user_intent', 'order');
    expect(draftOf(appState, 'email')).toBe('');
  });

  it('keeps nothing without an order waiting, and nothing after an order', () => {
    const appState = createAppState();
    keepDraft(appState, 'name', 'Ann');
    appState.set('user_intent', 'order');
    expect(draftOf(appState, 'name')).toBe('');
    keepDraft(appState, 'name', 'Ann');
    clearDrafts();
    expect(draftOf(appState, 'name')).toBe('');
  });
});
