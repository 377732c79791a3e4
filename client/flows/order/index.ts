export * from './placement';
export * from './cardFlow';
export { completeAccount, type CompletionDeps } from './completion';
export { orderFlowDeps, newKey } from './env';
export { clearDrafts, draftOf, keepDraft, type DraftField } from './drafts';
