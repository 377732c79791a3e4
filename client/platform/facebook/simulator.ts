import type { SimulatedPhone } from '../simulator/simulatedPhone';
import { field, openDialog } from '../simulator/dialog';
import type { Facebook, FacebookError, FacebookLoginStatus } from './types';

/** The reference backend accepts access tokens "dev-fb-<name>". */
export const DEV_TOKEN_PREFIX = 'dev-fb-';

const slug = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'user';

/** Facebook login as an in-page form asking for a name; the profile follows from it. */
export function createSimulatorFacebook(phone: SimulatedPhone): Facebook {
  let name: string | undefined;
  const status = (): FacebookLoginStatus =>
    name
      ? {
          status: 'connected',
          authResponse: { userID: `dev-${slug(name)}`, accessToken: DEV_TOKEN_PREFIX + slug(name) },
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
          const input = document.createElement('input');
          input.name = 'name';
          input.required = true;
          input.value = name ?? 'Dev User';
          field(form, 'Name', input);
        },
      });
      if (!data) throw { errorCode: 4201, errorMessage: 'User cancelled dialog' } satisfies FacebookError;
      name = String(data.get('name'));
      phone.note(`Facebook login as ${name}`);
      return status();
    },
    getLoginStatus: () => later(status),
    api: () =>
      later(() => {
        if (!name) throw { errorMessage: 'Not logged in' } satisfies FacebookError;
        return { id: `dev-${slug(name)}`, name, email: `${slug(name)}@facebook.example` };
      }),
  };
}
