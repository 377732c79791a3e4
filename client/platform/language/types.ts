export interface Language {
  /** The phone's preferred language as a language tag, such as "en-US" or "fr-CA". */
  getPreferredLanguage(): Promise<string>;
}
