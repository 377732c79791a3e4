import { responseOf } from '~/helpers/errors';
import type { LogCode } from './codes';
import type { ErrorEntry } from './log';

/** A failure as the error log holds it: its code, the failure, the server's answer it carried, now. */
export function failureEntry(code: LogCode, failure: unknown): ErrorEntry & { timestamp: Date } {
  return { code, error: failure, res: responseOf(failure), timestamp: new Date() };
}
