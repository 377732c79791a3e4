/*
 * The input rules shared by the account pages and the accounts service. Each takes a text and answers
 * true or false; a value that is not a text fails every rule (the empty-code rule included), so hostile
 * input never throws here.
 */

/** Characters never allowed in an unquoted local-part atom. */
const ATOM = '[^\\s<>()\\[\\]\\\\.,;:@"]+';
/** Atoms joined by single full stops, or a quoted text of anything but line breaks. */
const LOCAL = `(?:${ATOM}(?:\\.${ATOM})*|"[^\\n\\r\\u2028\\u2029]+")`;
/** A bracketed numeric address (numbers not range-tested), or labels ending in one of 2+ letters. */
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`, 'i');

const PHONE = /^1\d{10}$/;
const DIGITS = /^\d*$/;

/** Characters as a reader counts them (an emoji is one). */
const length = (text: string) => [...text].length;

const isText = (value: unknown): value is string => typeof value === 'string';

/** More than one character. */
export function name(text: unknown): boolean {
  return isText(text) && length(text) > 1;
}

/** A local part, one at-sign and a domain, nothing before or after. */
export function email(text: unknown): boolean {
  return isText(text) && EMAIL.test(text);
}

/** At least six characters. */
export function password(text: unknown): boolean {
  return isText(text) && length(text) > 5;
}

/** The digit 1 and ten more decimal digits, nothing else. */
export function phone(text: unknown): boolean {
  return isText(text) && PHONE.test(text);
}

/** Decimal digits only; the empty text passes. */
export function verificationCode(text: unknown): boolean {
  return isText(text) && DIGITS.test(text);
}

export const Validator = { name, email, password, phone, verificationCode };

export function createValidator() {
  return Validator;
}

export type ValidatorService = ReturnType<typeof createValidator>;
