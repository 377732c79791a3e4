export interface Badge {
  /** The number on the app icon; 0 removes it. */
  set(count: number): Promise<void>;
}
