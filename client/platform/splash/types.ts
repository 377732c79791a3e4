/**
 * The contract the phone adapter and the fake both fulfil: one asynchronous hide.
 */
export interface Splash {
  hide(): Promise<void>;
}
