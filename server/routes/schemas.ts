/** JSON-schema pieces the routes share. */

export const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** A path of "/v3/accounts/:accountId/...". */
export const accountParams = {
  type: 'object',
  required: ['accountId'],
  properties: { accountId: { type: 'integer', minimum: 1 } },
} as const;

/** A path of "/v3/accounts/:accountId/<things>/:<name>". */
export const itemParams = <N extends string>(name: N) =>
  ({
    type: 'object',
    required: ['accountId', name],
    properties: { accountId: { type: 'integer', minimum: 1 }, [name]: { type: 'integer', minimum: 1 } },
  }) as const;

/** A path of "/v3/users/:userId/...". */
export const userParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'integer', minimum: 1 } },
} as const;

/** E-mail addresses: a local part (quoted or not), "@", a domain. */
export const EMAIL = '^(?:"[^"\\r\\n]+"|[^@\\s"]+)@[^@\\s]+$';

/** A UUID, in either case: the form of an `Idempotency-Key`. */
export const UUID = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
