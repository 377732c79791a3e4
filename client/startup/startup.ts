import { storeStartLanguage } from '~/helpers/strings';
import type { UserSessionRecord } from '~/services/earlyLoad';
import type { ErrorEntry } from '~/services/log';
import { checkPromoExpiry } from '~/services/promo/expiry';
import { promoteDueReminder } from '~/services/ratings/reminder';
import { copyFromMirror } from '~/state';
import {
  askPhone,
  createLifecycleHandlers,
  installIdentity,
  signedInAccount,
  type ShellDeps,
} from './lifecycle';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';

export { type ShellDeps } from './lifecycle';

/** How long after the ready sequence starts the splash screen is hidden. */
export const SPLASH_DELAY_MS = 1500;

const COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/**
 * The status bar's colour on Android: each channel of "#rrggbb" times 0.8, to the nearest whole number
 * (halves up), as two lower-case hexadecimal digits (#0e1268 gives #0b0e53). Nothing for a colour not in
 * that form.
 */
export function darken(colour: string): string | undefined {
  const m = COLOUR.exec(colour);
  if (!m) return undefined;
  return (
    '#' +
    m
      .slice(1)
      .map((hex) =>
        Math.floor(Number.parseInt(hex, 16) * 0.8 + 0.5)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

const quietly = (p: Promise<unknown> | undefined) => void p?.catch(() => {});

interface ErrorEventLike {
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
  error?: unknown;
}

/** An unhandled failure as code 19 records it. */
function errorRecord(error: unknown, where: ErrorEventLike = {}) {
  const stack =
    error && typeof error === 'object' && typeof (error as Error).stack === 'string'
      ? (error as Error).stack!
      : '';
  const message =
    where.message ??
    (error && typeof error === 'object' && 'message' in error
      ? String((error as Error).message)
      : String(error));
  return {
    message: String(message),
    source: String(where.filename ?? ''),
    lineno: where.lineno ?? 0,
    colno: where.colno ?? 0,
    stackTr: stack,
  };
}

/**
 * The failure hooks: an error or a promise rejection that nothing else handled becomes an error-log
 * entry with code 19.
 *
 * Code 20 (a failure of the screen toolkit's own request facility) has no source here: the screens'
 * toolkit offers no request facility of its own and every request goes through the services' transport,
 * whose failures are values handed to their callers. So no hook is installed for it.
 */
export function installFailureHooks(
  win: Pick<Window, 'addEventListener'>,
  log: { push(e: ErrorEntry): void },
) {
  win.addEventListener('error', (event: Event) => {
    const e = event as unknown as ErrorEventLike;
    log.push({
      error: errorRecord(e.error, {
        message: String(e.message ?? ''),
        filename: e.filename,
        lineno: e.lineno,
        colno: e.colno,
      }),
      code: LogCode.Unhandled,
      timestamp: new Date(),
    });
  });
  win.addEventListener('unhandledrejection', (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason as unknown;
    log.push({ error: errorRecord(reason), code: LogCode.Unhandled, timestamp: new Date() });
  });
}

/**
 * The start-up of the app and its device lifecycle. The composition root calls, in this order,
 * `documentReady` (device-ready subscription, failure hooks), then `applicationStart` once the layout is
 * rendered. Device ready copies the mirror store back and then runs the ready sequence.
 */
export function createShell(deps: ShellDeps, win: Pick<Window, 'addEventListener'> = window) {
  const { stores, platform, settings } = deps;
  const handlers = createLifecycleHandlers(deps);
  let started = false;
  let readyWaiting = false;

  /** Device ready: the mirror store's copy back, then the ready sequence. */
  function onDeviceReady(): void {
    if (!started) {
      readyWaiting = true;
      return;
    }
    // A mirror store that cannot be read leaves device storage as it is and the ready sequence runs
    // all the same (the failure logged): the copy's only purpose is to restore a lost web-view storage.
    copyFromMirror(stores.mirror, stores.device, stores.watched, (error) => {
      if (error)
        deps.Log.push({ error: errorRecord(error), code: LogCode.MirrorCopyFailed, timestamp: new Date() });
      readySequence();
    });
  }

  function documentReady(): void {
    platform.lifecycle.on('deviceready', onDeviceReady);
    installFailureHooks(win, deps.Log);
  }

  /** Application start, right after the layout is rendered: the live order status starts. */
  function applicationStart(): void {
    deps.TransactionObserver.start();
    stores.appState.set('requestingLocation', true);
    if (platform.browserRun) {
      stores.appState.set('location_available', true);
      stores.appState.set('location_enabled', true);
      stores.appState.set('requestingLocation', false);
      // The display language of this mode is app state `lang`, "en" from load until the drawer's
      // toggle; the phone's preferred language goes to the stored `lang`, as at a first start.
      stores.appState.set('lang', 'en');
      void platform.language.getPreferredLanguage().then(
        (preferred) => {
          if (typeof preferred === 'string') storeStartLanguage(stores, preferred);
        },
        () => {},
      );
    }
    started = true;
    if (readyWaiting) {
      readyWaiting = false;
      onDeviceReady();
    }
  }

  function statusBar(platformName: string): void {
    if (platformName === 'android') {
      const colour = darken(settings.appColor);
      if (colour) quietly(platform.shell.setStatusBarColor(colour));
    } else if (platformName === 'ios') {
      quietly(platform.shell.setStatusBarOverlay(true));
      quietly(platform.shell.setStatusBarOverlay(false));
    }
    quietly(platform.shell.styleStatusBarLight());
  }

  /** Ready step 6: the account written again through the watched storage, for whatever watches it. */
  function rewriteAccount(): void {
    const text = stores.device.get('user_account');
    if (!text) return;
    try {
      JSON.parse(text);
    } catch {
      return;
    }
    const account = stores.watched.get('user_account');
    const empty =
      account === null ||
      account === '' ||
      (typeof account === 'object' && Object.keys(account as object).length === 0);
    if (!empty) stores.watched.set('user_account', account);
  }

  function registerAtStart(isOld: 0 | 1, answers: { uuid: string; version: string; language: string }) {
    deps.UserSession.post({
      version: answers.version,
      language: answers.language,
      sessionType: 'ready',
      isOld,
    }).then(
      (response) => {
        const session: UserSessionRecord = response.data;
        const identity = installIdentity(session);
        platform.push.setTag('userId', identity);
        identifyChat(isOld, identity, answers.uuid, session);
        deps.seams.deepLinkCheck(identity);
        handlers.postRegistrationRefresh();
      },
      (error: unknown) => {
        deps.Log.push(
          failureEntry(isOld ? LogCode.StartSessionFailedKnown : LogCode.StartSessionFailedNew, error),
        );
      },
    );
  }

  function identifyChat(isOld: 0 | 1, identity: string, uuid: string, session: UserSessionRecord) {
    const { chat } = platform;
    const identify = () =>
      chat.registerIdentifiedUser({ userId: identity }).then(() => {
        chat.registerForPush();
        const account = signedInAccount(stores);
        const custom: Record<string, string | number> = {
          uuid,
          cohorte: String(session.metaCohorte ?? ''),
          source: String(session.metaSource ?? ''),
          username: String(session.username ?? ''),
          accountId: (account?.accountId as number | undefined) ?? '',
        };
        if (isOld) custom.phone = String(account?.phone ?? '');
        void chat.updateUser({ custom_attributes: custom });
      });
    if (isOld) void chat.reset().then(identify);
    else void identify();
  }

  /**
   * Runs one ready step. A phone service that throws (a plugin missing from the shell, say) is logged
   * like any unhandled failure and costs only its own step, not the registration and the handlers.
   */
  function step(run: () => void): void {
    try {
      run();
    } catch (error) {
      deps.Log.push({ error: errorRecord(error), code: LogCode.Unhandled, timestamp: new Date() });
    }
  }

  function readySequence(): void {
    let platformName = '';
    step(() => (platformName = platform.device.getPlatform().toLowerCase()));
    // Steps 1 to 9 run one after the other without waiting for any answer.
    step(() => platform.cardEntry.setPublishableKey(settings.stripe_key));
    step(() => void deps.getVersion()); // the version-string query, asked once here; later askers share its answer
    step(() => statusBar(platformName));
    step(() => platform.timers.setTimeout(() => quietly(platform.shell.hideSplash()), SPLASH_DELAY_MS));
    step(() => {
      if (stores.watched.get('lang') !== null) return;
      void platform.language.getPreferredLanguage().then(
        (preferred) => {
          if (typeof preferred === 'string') storeStartLanguage(stores, preferred);
        },
        () => {},
      );
    });
    step(rewriteAccount);
    step(() => checkPromoExpiry(stores.device, deps.seams.deletePromoCode));
    step(() => promoteDueReminder(stores));
    step(() => {
      platform.push.init(settings.oneSignalId);
      platform.push.setDisplayInForeground(false);
      platform.push.onNotificationOpened(handlers.onNotificationOpened);
    });

    // Steps 10 to 13 wait for the device identifier, the version and the language.
    void askPhone(platform).then((answers) => {
      step(() =>
        platform.chat.updateKnownUser({ custom_attributes: { uuid: answers.uuid } }).then(
          () => registerAtStart(1, answers),
          () => registerAtStart(0, answers),
        ),
      );
      step(() => deps.Geolocation.readyCheck());
      handlers.subscribe();
    });
  }

  return { documentReady, applicationStart, readySequence, handlers };
}

export type Shell = ReturnType<typeof createShell>;
