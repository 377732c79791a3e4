export { createCardEntry, CARD_ENTRY_SERVICE, CARD_ENTRY_ACTION } from './bridge';
export type { CardEntry, CardEntryExec, TokenContinuation, FailureContinuation } from './bridge';
