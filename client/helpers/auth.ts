/** Only characters that fit in one byte each (none from U+0100 on). */
const ONE_BYTE_EACH = /^[^\u0100-\uffff]*$/;

/**
 * The bytes of the credentials text: one per character (Latin-1), as the Basic scheme has always been
 * read. A text holding a character beyond U+00FF, which Latin-1 cannot carry, goes whole as UTF-8
 * instead, so that no character is lost or turned into another.
 */
function credentialBytes(text: string): Uint8Array {
  if (ONE_BYTE_EACH.test(text)) return Uint8Array.from(text, (c) => c.charCodeAt(0));
  return new TextEncoder().encode(text);
}

/** The `Authorization` value of a password sign-in: "Basic " + Base64 of "email:password". */
export function basicAuthorization(email: string, password: string): string {
  let binary = '';
  for (const byte of credentialBytes(`${email}:${password}`)) binary += String.fromCharCode(byte);
  return 'Basic ' + btoa(binary);
}

/** The `Authorization` value of every call under "/v3/accounts/" + account id. */
export function bearerAuthorization(token: string): string {
  return 'Bearer ' + token;
}

/** What an account-scoped call needs of the stored account. */
export interface AccountCredentials {
  accountId: number | string;
  token: string;
}

/**
 * The stored account's id and bearer token, or nothing when there is no account or it lacks either
 * (an account-scoped call then sends nothing).
 */
export function accountCredentials(
  account: { accountId?: unknown; token?: unknown } | null | undefined,
): AccountCredentials | undefined {
  if (!account || typeof account !== 'object') return undefined;
  const { accountId, token } = account;
  const idOk =
    (typeof accountId === 'number' && Number.isFinite(accountId)) ||
    (typeof accountId === 'string' && accountId !== '');
  if (!idOk || typeof token !== 'string' || token === '') return undefined;
  return { accountId: accountId as number | string, token };
}
