/*
 * Reduces a directions answer to a status and, for each leg, a duration and a distance. Damaged
 * legs or values become empty lists or zeros and do not reject the whole answer.
 */
import type { DirectionsResult } from './types';

/** Reads a directions answer of any shape into the fields the screens use; anything else is "INVALID_RESPONSE". */
export function readDirections(body: unknown): DirectionsResult {
  const status = (body as { status?: unknown } | null)?.status;
  const routes = (body as { routes?: unknown } | null)?.routes;
  // `{ status: 'ZERO_RESULTS' }` passes without routes, while `{ status: 'OK' }` needs a list.
  if (typeof status !== 'string' || (status === 'OK' && !Array.isArray(routes))) {
    return { status: 'INVALID_RESPONSE', routes: [] };
  }
  // Nothing is converted: the text "600" gives 0, as do NaN and infinite values.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    status,
    routes: (Array.isArray(routes) ? routes : []).map((r: { legs?: unknown }) => ({
      legs: (Array.isArray(r?.legs) ? r.legs : []).map(
        (l: { duration?: { value?: unknown }; distance?: { value?: unknown } }) => ({
          duration: { value: num(l?.duration?.value) },
          distance: { value: num(l?.distance?.value) },
        }),
      ),
    })),
  };
}
