import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './shared';

/** Turns a plugin's listener handle (a promise) into an unsubscribe function. */
export function unsubscriber(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

/** The Cordova layer the phone shell injects, for the Cordova plugins. */
export interface CordovaGlobal {
  exec(
    success: (result: never) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): void;
  plugins?: Record<string, unknown>;
}

export function cordova(): CordovaGlobal | undefined {
  return (globalThis as { cordova?: CordovaGlobal }).cordova;
}
