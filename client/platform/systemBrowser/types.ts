export interface SystemBrowser {
  /** Opens the address in the phone's own browser, outside the app. */
  open(url: string): Promise<void>;
}
