export interface ShareContent {
  message: string;
  url?: string;
}

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

/**
 * The phone shell's one-call services: the app itself, its icon badge, the splash screen, the status
 * bar, the clipboard, the share sheet, the phone's own browser and toasts.
 */
export interface Shell {
  /** Leaves the app (the back button on the deals page with nothing to close). */
  exit(): void;
  /** The number on the app icon; 0 removes it. */
  setBadge(count: number): Promise<void>;
  hideSplash(): Promise<void>;
  /** The status bar's background colour, "#" and six hexadecimal digits (Android). */
  setStatusBarColor(color: string): Promise<void>;
  /** Whether the status bar lies over the web view (iOS). */
  setStatusBarOverlay(overlay: boolean): Promise<void>;
  /** Light text and icons on a dark status bar. */
  styleStatusBarLight(): Promise<void>;
  copyText(text: string): Promise<void>;
  /**
   * Opens the share sheet. Resolves once the sheet has been shown, whether or not the user finished
   * sharing; rejects when the sheet could not be shown.
   */
  share(content: ShareContent): Promise<void>;
  /** Opens the address in the phone's own browser, outside the app. */
  openInBrowser(url: string): Promise<void>;
  showToast(text: string, duration: ToastDuration, position: ToastPosition): Promise<void>;
}
