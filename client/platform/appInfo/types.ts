export interface AppInfo {
  /** The version number, such as "2.7.0". */
  getVersionNumber(): Promise<string>;
  /** The version code (build number) as text, such as "20700". */
  getVersionCode(): Promise<string>;
}
