/** A deal as the backend sends it (one element of the GET "/v3/deals" list). */
export type { Deal as ReceivedDeal } from '~contract';
