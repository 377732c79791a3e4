/** Stops a subscription made with one of the platform's `on...` operations. */
export type Unsubscribe = () => void;
