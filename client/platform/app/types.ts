export interface App {
  /** Leaves the app (the back button on the deals page with nothing to close). */
  exit(): void;
}
