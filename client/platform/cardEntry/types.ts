export type { CardEntry, CardEntryExec } from '~plugins/stripe/bridge';
