/**
 * Reads an end moment: a date value, milliseconds, or a date-time text whose "-" are read as "/"
 * (so "2019-05-01 18:00:00" is local time). A text that only parses as written (an ISO text with
 * "T") is read as written. Gives NaN when nothing can be read.
 */
export function readMoment(end: string | number | Date | null | undefined): number {
  if (end instanceof Date) return end.getTime();
  if (typeof end === 'number') return end;
  if (typeof end !== 'string') return NaN;
  const local = Date.parse(end.replace(/-/g, '/'));
  return Number.isNaN(local) ? Date.parse(end) : local;
}
