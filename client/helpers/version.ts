import type { AppInfo } from '~/platform/appInfo/types';

/** The version string: version number, "_", version code ("2.7.0" and "20700" give "2.7.0_20700"). */
export function formatVersion(number: string, code: string): string {
  return `${number}_${code}`;
}

/** The version string ("" when the phone cannot tell); it never rejects. */
export type GetVersion = () => Promise<string>;

/**
 * The version string query every service uses. The phone is asked once; a failed answer is not kept,
 * so the next query asks again (meanwhile the version is sent as "").
 */
export function createVersionQuery(appInfo: AppInfo): GetVersion {
  let version: Promise<string> | undefined;
  return () => {
    if (!version) {
      // A phone service that throws instead of rejecting counts as a failed answer.
      const asked = new Promise<[string, string]>((resolve) =>
        resolve(Promise.all([appInfo.getVersionNumber(), appInfo.getVersionCode()])),
      ).then(([number, code]) => formatVersion(number, code));
      version = asked;
      asked.catch(() => {
        if (version === asked) version = undefined;
      });
    }
    return version.catch(() => '');
  };
}
