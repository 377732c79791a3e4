/**
 * The query text of a record: one `name=value` pair per field in the record's field order, joined by
 * "&". Nothing is escaped or encoded and no "?" is added; an empty record gives "".
 */
export function StringifyParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([name, value]) => `${name}=${String(value)}`)
    .join('&');
}
