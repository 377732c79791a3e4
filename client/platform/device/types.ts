export interface Device {
  /** The install's device identifier, stable across restarts. */
  getId(): Promise<string>;
  /** The platform name: "android", "ios" (or "web" outside a phone shell). */
  getPlatform(): string;
}
