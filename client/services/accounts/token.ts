/** Whether `value` can be a bearer token (in an account record, or in secure storage): a text, not empty. */
export const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '';
