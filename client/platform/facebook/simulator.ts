import type { SimulatedPhone } from '../simulator/simulatedPhone';
import { field, openDialog } from '../simulator/dialog';
import type { Facebook, FacebookError, FacebookLoginStatus } from './types';

/** The reference backend accepts access tokens "dev-fb-<name>". */
export const DEV_TOKEN_PREFIX = 'dev-fb-';

/** The test profiles the stand-in logs in with. */
export const TEST_PROFILES = [
  { name: 'Ann Lee', email: 'ann.lee@facebook.example' },
  { name: 'Bo Tremblay', email: 'bo.tremblay@facebook.example' },
] as const;

/** What the login dialog's outcome choice does. */
export const OUTCOMES = {
  login: 'Log in',
  fail: 'Fail with an error',
  cancelledButLoggedIn: 'Report a cancel (4201) while logged in',
} as const;

const slug = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'user';

/**
 * Facebook login as an in-page dialog: pick a test profile and an outcome. "Log in" succeeds; "Fail"
 * answers an SDK error; the 4201 choice answers a cancelled login while the login status still holds
 * the profile (the path the accounts service goes on with); Cancel answers 4201 with no login.
 */
export function createSimulatorFacebook(phone: SimulatedPhone): Facebook {
  let profile: { name: string; email: string } | undefined;
  const status = (): FacebookLoginStatus =>
    profile
      ? {
          status: 'connected',
          authResponse: {
            userID: `dev-${slug(profile.name)}`,
            accessToken: DEV_TOKEN_PREFIX + slug(profile.name),
          },
        }
      : { status: 'unknown' };
  /** Answers in a later task, as the SDK does. */
  const later = <T>(answer: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error as FacebookError);
        }
      }, 0),
    );
  return {
    async login() {
      const data = await openDialog({
        title: 'Log in with Facebook',
        accent: '#1877f2',
        submitLabel: 'Continue',
        fill(form) {
          const who = document.createElement('select');
          who.name = 'profile';
          TEST_PROFILES.forEach((p, i) => who.append(new Option(`${p.name} (${p.email})`, String(i))));
          field(form, 'Test profile', who);
          const outcome = document.createElement('select');
          outcome.name = 'outcome';
          for (const [value, label] of Object.entries(OUTCOMES)) outcome.append(new Option(label, value));
          field(form, 'Outcome', outcome);
        },
      });
      if (!data) {
        profile = undefined;
        throw { errorCode: 4201, errorMessage: 'User cancelled dialog' } satisfies FacebookError;
      }
      const outcome = String(data.get('outcome')) as keyof typeof OUTCOMES;
      if (outcome === 'fail') {
        profile = undefined;
        throw {
          errorCode: 190,
          errorMessage: 'Facebook is not available (simulated)',
        } satisfies FacebookError;
      }
      profile = TEST_PROFILES[Number(data.get('profile'))] ?? TEST_PROFILES[0];
      phone.note(`Facebook login as ${profile.name}`);
      if (outcome === 'cancelledButLoggedIn') {
        throw { errorCode: 4201, errorMessage: 'User cancelled dialog' } satisfies FacebookError;
      }
      return status();
    },
    getLoginStatus: () => later(status),
    api: () =>
      later(() => {
        if (!profile) throw { errorMessage: 'Not logged in' } satisfies FacebookError;
        return { id: `dev-${slug(profile.name)}`, name: profile.name, email: profile.email };
      }),
  };
}
