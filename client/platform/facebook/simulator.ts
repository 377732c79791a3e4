import type { SimulatedPhone } from '../simulator/phone';
import { field, openDialog } from '../simulator/dialog';
import type { Facebook, FacebookLoginStatus } from './types';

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
  return {
    login(_permissions, success, failure) {
      void openDialog({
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
      }).then((data) => {
        if (!data) return failure({ errorCode: 4201, errorMessage: 'User cancelled dialog' });
        name = String(data.get('name'));
        phone.note(`Facebook login as ${name}`);
        success(status());
      });
    },
    getLoginStatus: (success) => void setTimeout(() => success(status()), 0),
    api(_graphPath, _permissions, success, failure) {
      setTimeout(() => {
        if (!name) return failure({ errorMessage: 'Not logged in' });
        success({ id: `dev-${slug(name)}`, name, email: `${slug(name)}@facebook.example` });
      }, 0);
    },
  };
}
