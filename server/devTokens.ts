import type { ServerMode } from './context';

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

export function devCard(mode: ServerMode, token: string): (typeof DEV_CARD_TOKENS)[string] | undefined {
  return acceptsDevCredentials(mode) && Object.hasOwn(DEV_CARD_TOKENS, token)
    ? DEV_CARD_TOKENS[token]
    : undefined;
}
