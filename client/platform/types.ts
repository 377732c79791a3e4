/**
 * Every phone facility the app uses, one contract per capability (client/platform/<capability>/types.ts).
 * The composition root loads one target's adapters and hands this record to services and screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Platform {}
