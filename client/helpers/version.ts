import type { AppInfo } from '~/platform/appInfo/types';

/** The version string: version number, "_", version code ("2.7.0" and "20700" give "2.7.0_20700"). */
export function formatVersion(number: string, code: string): string {
  return `${number}_${code}`;
}

/** Hands `done` the version string. */
export type VersionQuery = (done: (version: string) => void) => void;

/**
 * The version string query every service uses. The phone is asked once; a failed answer is not kept,
 * so the next query asks again (meanwhile the version is sent as "").
 */
export function createVersionQuery(appInfo: AppInfo): VersionQuery {
  let version: Promise<string> | undefined;
  return (done) => {
    if (!version) {
      version = Promise.all([appInfo.getVersionNumber(), appInfo.getVersionCode()]).then(([number, code]) =>
        formatVersion(number, code),
      );
      version.catch(() => (version = undefined));
    }
    version.then(done, () => done(''));
  };
}
