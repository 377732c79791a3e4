/**
 * Named requests that screens send each other without knowing who answers: "open-modal",
 * "close-modal", "refresh-deals", "promo-code". Each request has a typed detail; extend `RequestDetails`
 * where a request is defined.
 */
export interface RequestDetails {
  'open-modal': { name: string };
  'close-modal': Record<string, never>;
  'refresh-deals': Record<string, never>;
  /** Puts a code into the promo sheet's field (the code a deep link carried), before it is opened. */
  'promo-code': { code: string };
}

type Handler<D> = (detail: D) => void;

export function createRequests() {
  const handlers = new Map<keyof RequestDetails, Set<Handler<never>>>();
  return {
    /** Answers a request; returns the function that stops answering it. */
    on<K extends keyof RequestDetails>(name: K, handler: Handler<RequestDetails[K]>): () => void {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler as Handler<never>);
      return () => set.delete(handler as Handler<never>);
    },
    /** Sends a request to whoever answers it now; nothing happens when nobody does. */
    send<K extends keyof RequestDetails>(name: K, detail: RequestDetails[K]): void {
      for (const h of [...(handlers.get(name) ?? [])]) (h as Handler<RequestDetails[K]>)(detail);
    },
  };
}

export type Requests = ReturnType<typeof createRequests>;
