/** A position as the watcher reports it. */
export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

/** Codes as the watcher gives them: 1 permission denied, 2 position unavailable, 3 time-out. */
export interface PositionError {
  code: number;
  message: string;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

export interface WatchHandle {
  clear(): void;
}

export interface PositionWatcher {
  /** Whether the phone offers a position watcher at all. */
  readonly available: boolean;
  /** Starts watching; reports every position and every error until the handle is cleared. */
  watch(
    onPosition: (position: Position) => void,
    onError: (error: PositionError) => void,
    options: WatchOptions,
  ): WatchHandle;
}
