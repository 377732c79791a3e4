/**
 * Field names that hold a credential: the password, the account's bearer token, the Facebook access
 * token, the card token and the `Authorization` header value. Compared without regard to case.
 */
const CREDENTIAL_FIELDS = new Set(
  [
    'password',
    'token',
    'accessToken',
    'access_token',
    'bearerToken',
    'fbAccessToken',
    'facebookToken',
    'cardToken',
    'card_token',
    'authorization',
  ].map((name) => name.toLowerCase()),
);

export function isCredentialField(name: string): boolean {
  return CREDENTIAL_FIELDS.has(name.toLowerCase());
}

/**
 * A copy of `value` without any credential field, at every depth (records, lists, records in lists,
 * a request error's `response.data` and `payload`). Dates are kept; a record reached twice is copied
 * once, so cycles end. The value itself is never changed.
 */
export function withoutCredentials<T>(value: T): T {
  const seen = new WeakMap<object, unknown>();
  function strip(v: unknown): unknown {
    if (v === null || typeof v !== 'object') return v;
    if (v instanceof Date) return new Date(v.getTime());
    const known = seen.get(v);
    if (known) return known;
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      seen.set(v, out);
      for (const item of v) out.push(strip(item));
      return out;
    }
    const out: Record<string, unknown> = {};
    seen.set(v, out);
    for (const [key, field] of Object.entries(v)) {
      if (!isCredentialField(key)) out[key] = strip(field);
    }
    return out;
  }
  return strip(value) as T;
}
