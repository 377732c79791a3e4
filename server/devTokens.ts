import type { ServerMode } from './core';

/**
 * Development credentials of the simulator's stand-ins for the card-entry screen and Facebook login.
 * They are accepted only when the server runs in development or test mode; in production no card
 * token or Facebook token is accepted until a real payment and login provider is wired in here.
 */
export const DEV_CARD_TOKENS: Record<string, { brand: string; last4: string; declined?: true }> = {
  tok_visa: { brand: 'Visa', last4: '4242' },
  tok_mastercard: { brand: 'Mastercard', last4: '4444' },
  tok_amex: { brand: 'American Express', last4: '8431' },
  tok_chargeDeclined: { brand: 'Visa', last4: '0002', declined: true },
};

/** Facebook access tokens of the form "dev-fb-<name>". */
export const DEV_FACEBOOK_TOKEN_PREFIX = 'dev-fb-';

export const acceptsDevCredentials = (mode: ServerMode): boolean => mode !== 'production';

export function isDevFacebookToken(mode: ServerMode, token: string): boolean {
  return (
    acceptsDevCredentials(mode) &&
    token.startsWith(DEV_FACEBOOK_TOKEN_PREFIX) &&
    token.length > DEV_FACEBOOK_TOKEN_PREFIX.length
  );
}

/** A development card: the card of its token, and the expiry typed into the card form when it came with one. */
export type DevCard = (typeof DEV_CARD_TOKENS)[string] & { expMonth?: number; expYear?: number };

/**
 * The card of a development token: one of `DEV_CARD_TOKENS`, optionally followed by
 * "_exp_<month>_<four-digit year>" (the simulator's card form adds the expiry typed into it).
 */
export function devCard(mode: ServerMode, token: string): DevCard | undefined {
  if (!acceptsDevCredentials(mode)) return undefined;
  const m = /^(\w+?)(?:_exp_(\d{1,2})_(\d{4}))?$/.exec(token);
  if (!m || !Object.hasOwn(DEV_CARD_TOKENS, m[1])) return undefined;
  const card = DEV_CARD_TOKENS[m[1]];
  if (m[2] === undefined) return card;
  const expMonth = Number(m[2]);
  if (expMonth < 1 || expMonth > 12) return undefined;
  return { ...card, expMonth, expYear: Number(m[3]) };
}
