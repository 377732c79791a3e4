const two = (n: number) => String(n).padStart(2, '0');

/**
 * The diagnostic timestamp: the phone's local date and time as "YYYY-MM-DD HH:MM:SS" (24-hour). The
 * coupon and search logs stamp their entries with it; the rating sheet uses it for `ratingTimestamp`.
 */
export function yyyymmddtime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * An error-log entry's moment as uploaded: UTC ISO 8601 with milliseconds and "Z". A moment that is
 * no valid date is uploaded as the text it is, so one bad entry never stops an upload.
 */
export function uploadTimestamp(moment: unknown): unknown {
  const date =
    moment instanceof Date
      ? moment
      : typeof moment === 'number' || typeof moment === 'string'
        ? new Date(moment)
        : undefined;
  if (!date || Number.isNaN(date.getTime())) return moment === undefined ? undefined : String(moment);
  return date.toISOString();
}
