import type { HttpResponse } from '~/helpers/errors';
import type { Transaction } from '~/models';
import type { Services } from '~/services';
import type { ErrorEntry } from '~/services/log';

/** What the order screens use of the services. */
export interface OrdersServices {
  /** `get` of the orders service: the account's orders matching the query, adjusted for display. */
  Transactions: { get(query: Record<string, string>): Promise<HttpResponse<Transaction[]>> };
  Log: { push(entry: ErrorEntry): void };
}

/** The order screens' services; while the orders service is missing every fetch fails, loudly. */
export function ordersServices(services: Services): OrdersServices {
  const found = services as Services & Partial<OrdersServices>;
  return {
    Transactions: found.Transactions ?? {
      get: () => Promise.reject(new Error('Transactions is not built yet: add it to createServices')),
    },
    Log: found.Log,
  };
}
