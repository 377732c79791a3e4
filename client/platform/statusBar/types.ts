export interface StatusBar {
  /** Background colour, "#" and six hexadecimal digits (Android). */
  setBackgroundColor(color: string): Promise<void>;
  /** Whether the status bar lies over the web view (iOS). */
  setOverlaysWebView(overlay: boolean): Promise<void>;
  /** Light text and icons on a dark bar. */
  styleLightContent(): Promise<void>;
}
