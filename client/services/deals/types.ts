import type { DealPrice, DealRestaurant } from '~/models';

/**
 * A deal as the backend sends it (one element of the GET "/v3/deals" list). Every field may be absent
 * except `description`.
 */
export interface ReceivedDeal {
  id: number;
  description: string;
  categories?: string[];
  restaurant?: DealRestaurant;
  price?: DealPrice;
  settings?: { expired?: boolean; isOrderForced?: boolean };
  metadata?: { lastPrice?: number };
  schedule?: { activationDate?: string };
  imagePath?: string;
  imagePathWebP?: string;
  imagePathJp2?: string;
  reviews?: { nbReviews?: number | string; avgRating?: number | string };
  conversions?: number;
}
