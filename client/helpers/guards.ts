/*
 * Checks of values whose shape is not known (an answer's body, a stored value, a received frame): each
 * narrows `unknown` to what it tests, and none throws.
 */

/** A plain record: an object that is neither null nor a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const isText = (v: unknown): v is string => typeof v === 'string';

export const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** A number that is neither NaN nor infinite. */
export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
