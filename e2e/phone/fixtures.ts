import { test as base } from '../fixtures';
import { ScriptedPhone, type PhoneOptions } from './scriptedPhone';

/**
 * Browser tests of the phone build: the backend serves the phone bundle (built once per run by the
 * global set-up), and `phone` is the Android phone around it — the shell's scripts at document start
 * and the scripted native side (`phoneOptions` sets its first state, `test.use({ phoneOptions })`).
 * The page reaches nothing but the test backend: any other address fails as on a phone without a
 * network. A call the test left unscripted fails the test, naming the plugin and method, and so does an
 * error the page's scripts left uncaught (a crash, on the phone).
 */
export const test = base.extend<{ phone: ScriptedPhone; phoneOptions: PhoneOptions }>({
  backendOptions: [{ appDir: process.env.E2E_PHONE_DIST }, { scope: 'worker' }],
  phoneOptions: [{}, { option: true }],
  phone: async ({ page, backend, phoneOptions }, use) => {
    const phone = new ScriptedPhone(phoneOptions);
    const crashes: string[] = [];
    page.on('pageerror', (error) => crashes.push(String(error)));
    await phone.install(page, backend.url);
    await use(phone);
    const { unscripted, faults } = phone.double;
    if (unscripted.length)
      throw new Error(
        `The app called ${[...new Set(unscripted)].join(', ')} on the phone, which this test did not script`,
      );
    if (faults.length) throw new Error(`The phone's native side met faults: ${faults.join('; ')}`);
    if (crashes.length) throw new Error(`The app's scripts threw, uncaught: ${crashes.join('; ')}`);
  },
});

export { expect, type Backend } from '../fixtures';
