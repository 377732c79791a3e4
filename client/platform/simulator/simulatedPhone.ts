import { createSignal } from 'solid-js';
import type { LatLng } from '~settings/types';

/** What the simulated position watcher and permission service answer. */
export type PositionMode =
  { kind: 'point'; point: LatLng } | { kind: 'denied' } | { kind: 'timeout' } | { kind: 'servicesOff' };

export interface Banner {
  id: number;
  source: 'local' | 'push';
  title: string;
  text: string;
  /** Runs when the banner is tapped (after the app is brought to the foreground). */
  open: () => void;
}

export interface LogEntry {
  at: number;
  text: string;
}

type Listener = () => void;

/**
 * The simulated phone: its foreground state, app exit, badge, the toolbar's log, banners, the chat
 * panel's calls and the position setting. One per page; the adapters and the toolbar share it.
 */
export function createSimulatedPhone(home: LatLng) {
  const [inBackground, setInBackground] = createSignal(false);
  const [exited, setExited] = createSignal(false);
  const [badge, setBadge] = createSignal(0);
  const [log, setLog] = createSignal<LogEntry[]>([]);
  const [banners, setBanners] = createSignal<Banner[]>([]);
  const [chatCalls, setChatCalls] = createSignal<string[]>([]);
  const [chatOpen, setChatOpen] = createSignal(false);
  const [position, setPositionMode] = createSignal<PositionMode>({ kind: 'point', point: home });
  const listeners = {
    pause: new Set<Listener>(),
    resume: new Set<Listener>(),
    backbutton: new Set<Listener>(),
  };
  const positionListeners = new Set<Listener>();
  let bannerId = 0;

  const note = (text: string) => setLog((l) => [...l.slice(-49), { at: Date.now(), text }]);

  const phone = {
    inBackground,
    exited,
    badge,
    log,
    banners,
    chatCalls,
    chatOpen,
    position,
    listeners,
    note,
    setBadge(count: number) {
      setBadge(count);
      note(`badge ${count}`);
    },
    /** The app goes to the background (no-op when it already is, or has exited). */
    pause() {
      if (inBackground() || exited()) return;
      setInBackground(true);
      note('pause');
      listeners.pause.forEach((h) => h());
    },
    /** The app comes back to the foreground. */
    resume() {
      if (!inBackground() || exited()) return;
      setInBackground(false);
      note('resume');
      listeners.resume.forEach((h) => h());
    },
    back() {
      if (exited() || inBackground()) return;
      note(listeners.backbutton.size ? 'back button' : 'back button (no handler yet)');
      listeners.backbutton.forEach((h) => h());
    },
    exit() {
      note('app exit');
      setExited(true);
    },
    showBanner(banner: Omit<Banner, 'id'>) {
      setBanners((b) => [...b, { ...banner, id: ++bannerId }]);
    },
    /** A tap on a banner opens the app, as on a phone: resume when in the background, then its action. */
    tapBanner(id?: number) {
      const list = banners();
      const banner = id === undefined ? list[list.length - 1] : list.find((b) => b.id === id);
      if (!banner || exited()) return false;
      setBanners(list.filter((b) => b !== banner));
      phone.resume();
      banner.open();
      return true;
    },
    dismissBanner(id: number) {
      setBanners((b) => b.filter((x) => x.id !== id));
    },
    chatCall(text: string) {
      setChatCalls((c) => [...c, text]);
    },
    setChatOpen,
    setPosition(mode: PositionMode) {
      setPositionMode(mode);
      note(`position: ${mode.kind === 'point' ? `${mode.point.lat}, ${mode.point.lng}` : mode.kind}`);
      positionListeners.forEach((h) => h());
    },
    /** Called whenever the position setting changes. */
    onPositionChange(h: Listener) {
      positionListeners.add(h);
      return () => void positionListeners.delete(h);
    },
  };
  return phone;
}

export type SimulatedPhone = ReturnType<typeof createSimulatedPhone>;
