import type { Deal } from '~/models';
import { firstCategorized } from '~/services/categorizer/categorizer';
import { DEFAULT_DISTANCE, pictureFor, withinDistance } from './deals';
import type { ReceivedDeal } from './types';

/**
 * The picture of the first card the deals page shows for a received list, before any search or chosen
 * distance: the first deal of the first category holding one, in the picture variant of `platform`
 * (lower case; nothing in the browser-run mode). Nothing when no card would show.
 */
export function firstCardPicture(received: unknown, platform: string | undefined): string | undefined {
  if (!Array.isArray(received)) return undefined;
  const shown = received.filter(
    (d: ReceivedDeal | null): d is ReceivedDeal =>
      d !== null &&
      typeof d === 'object' &&
      !Array.isArray(d) &&
      !d.settings?.expired &&
      withinDistance(d as unknown as Deal, DEFAULT_DISTANCE),
  );
  const first = firstCategorized(shown as unknown as Deal[]) as (Deal & ReceivedDeal) | undefined;
  if (!first) return undefined;
  return pictureFor(first, platform) ?? first.imagePath;
}
