import type { DeepLinkData } from '../deepLinks/types';
import type { PushPayload } from '../push/types';
import type { PositionMode, SimulatedPhone } from './simulatedPhone';

/**
 * The simulator's controls, shared by the dev toolbar and the test interface `window.__simulator`
 * (present only in simulator builds), so browser tests drive what a person would click.
 */
export interface SimulatorControls {
  pause(): void;
  resume(): void;
  back(): void;
  /** A push message arrives, as if sent by the backend's stand-in. */
  push(message: { title: string; body: string; data?: PushPayload }): void;
  /** Taps a banner (the newest without an id); false when there is none. */
  tapBanner(id?: number): boolean;
  banners(): { id: number; source: 'local' | 'push'; title: string; text: string }[];
  setPosition(mode: PositionMode): void;
  /** Opens the app through a deep link with this data. */
  openDeepLink(data: DeepLinkData): void;
  /** The signed-in account wins a boost (on the backend's stand-in); the app then starts again. */
  winBoost(): Promise<void>;
  /** The running boost ends within 10 seconds; the app starts again to show it. */
  expireBoost(): Promise<void>;
  state(): {
    inBackground: boolean;
    exited: boolean;
    badge: number;
    log: string[];
    chatCalls: string[];
    /** The install's "userId" push tag, once set. */
    identity?: string;
  };
}

export interface SimulatorSession {
  phone: SimulatedPhone;
  controls: SimulatorControls;
  /** Sends a push through the backend's stand-in to this install (or to all when it has no identity yet). */
  sendPush(message: { title: string; body: string; data?: PushPayload }): Promise<void>;
}

let session: SimulatorSession | undefined;

export function setSimulatorSession(s: SimulatorSession): void {
  session = s;
  (globalThis as { __simulator?: SimulatorControls }).__simulator = s.controls;
}

export function simulatorSession(): SimulatorSession {
  if (!session) throw new Error('The simulator platform is not loaded');
  return session;
}

declare global {
  interface Window {
    /** The simulator's test interface (simulator builds only). */
    __simulator?: SimulatorControls;
  }
}
