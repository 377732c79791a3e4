/** Base64 of the UTF-8 bytes of a text, so that any character survives. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The `Authorization` value of a password sign-in: "Basic " + Base64 of "email:password" in UTF-8. */
export function basicAuthorization(email: string, password: string): string {
  return 'Basic ' + base64Utf8(`${email}:${password}`);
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
