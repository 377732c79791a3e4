import { createSignal } from 'solid-js';
import { requests as backend, type ReferralRequest, type ReferralResponse } from '~contract';
import { checkError, ErrorHelper } from '~/helpers/errors';
import { callRequest, type Http, type HttpResponse } from '~/helpers/http';
import type { Requests } from '~/state/requests';
import type { UserAccount } from '~/models';
import type { DeepLinkData, DeepLinks, LinkObject } from '~/platform/deepLinks/types';
import type { ShareContent } from '~/platform/shell/types';
import type { Timers } from '~/platform/timers/types';
import type { ToastDuration, ToastPosition } from '~/platform/shell/types';
import type { ErrorEntry } from '~/services/log';
import type { PromoService } from '~/services/promo';
import type { DeviceStorage, WatchedStorage } from '~/state';
import { LogCode } from '~/services/log/codes';
import { isRecord } from '~/helpers/guards';
import { fillIn, textIn } from '~/helpers/strings';

/** The referral sheet's name: the "open-modal" request with it opens the sheet. */
export const REFERRAL_SHEET = 'referral';

export const CANNOT_BE_REFERRED = "You can't be referred if you have an account!";
export const CREDIT_APPLIED = 'Referral Credit Applied!';

/** How long after the link service confirms an event the rewards are reloaded. */
export const EVENT_RELOAD_MS = { buy: 2400, other: 800 } as const;

/** The prize in dollars when none is stored. */
const DEFAULT_PRIZE = 3;
/** How many openings through `openModal` the referral bubble shows for. */
const BUBBLE_VIEWS = 3;

/** What `Referral` needs from the rest of the app. */
export interface ReferralDeps {
  settings: { api: string; deepLinkDomain: string; referralLinkImage: string };
  http: Http;
  device: Pick<DeviceStorage, 'get' | 'set'>;
  watched: Pick<WatchedStorage, 'get' | 'set'>;
  /** The stored user account, or nothing. */
  account(): UserAccount | undefined;
  /** The user session's id, or nothing before the first registration. */
  getUserId(): number | undefined;
  log: { push(entry: ErrorEntry): void };
  requests: Pick<Requests, 'send'>;
  timers: Pick<Timers, 'setTimeout'>;
  /** The deep-link and rewards service. */
  deepLinks: DeepLinks;
  share(content: ShareContent): Promise<void>;
  toast(text: string, duration: ToastDuration, position: ToastPosition): Promise<void>;
  /** False in the browser run: no link is made there and no credit toast shows. */
  onPhone: boolean;
  promo: Pick<PromoService, 'getAmount' | 'setAmount' | 'offerLinkCode'>;
}

const ignore = () => {};

/** An account id that names an account (not absent, null or empty). */
const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/** A count kept as text: a whole number, 0 when absent or not a number. */
function count(text: string | null): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/** A web address (http or https) given as text, or nothing. */
function asLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** What a decoded answer counts as: anything but nothing, false, 0 or the empty text is true. */
const isTrueValue = (v: unknown) => !(v === undefined || v === null || v === false || v === 0 || v === '');

/** A rewards balance the credit may be set from: a whole, non-negative number of cents. */
const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Referral credit: the prizes, the user's own referral link and its sharing, the backend's referral
 * events, the link service's events and rewards balance (which sets the credit amount), and the
 * deep-link check run after every user session registration.
 */
export function createReferral(deps: ReferralDeps) {
  const { device, watched, promo } = deps;
  const now = () => new Date();

  // For the life of the process: the referral link that opened the app, and the "not referred"
  // toast shown once.
  let rememberedLink: string | undefined;
  let notReferredShown = false;
  // Rewards loads in order of their start, and the last one whose balance was applied.
  let loadsStarted = 0;
  let lastApplied = 0;

  function prize(key: 'referrerPrize' | 'refereePrize'): number {
    const value: unknown = watched.get(key);
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : Number.NaN;
    return Number.isFinite(n) ? n : DEFAULT_PRIZE;
  }

  /** X: dollars the user earns per referral. */
  const getX = () => prize('referrerPrize');
  /** Y: dollars the invited friend gets. */
  const getY = () => prize('refereePrize');
  const setX = (amount: number) => void watched.set('referrerPrize', amount);
  const setY = (amount: number) => void watched.set('refereePrize', amount);

  const setUrl = (link: string) => void watched.set('referralUrl', link);
  function getUrl(): string | undefined {
    const link: unknown = watched.get('referralUrl');
    return typeof link === 'string' && link !== '' ? link : undefined;
  }

  /** Whether the referral bubble has opened the sheet by itself once. */
  const firstTimeShown = () => device.get('firstTimeShown') === 'true';

  // The stored count of openings, followed by a signal so that the bubble's condition redraws.
  const [views, setViews] = createSignal(count(device.get('referralViewCount')));

  /** Offered to a signed-in user with a card, until the sheet was opened three times. */
  function showBubble(): boolean {
    views();
    const account = deps.account();
    return !!account && !!account.hasPaymentMethod && count(device.get('referralViewCount')) < BUBBLE_VIEWS;
  }

  /**
   * Sends a referral event (PUT, no `Authorization`). A record without `event` is refused before any
   * request; a failure carries `method` "PUT", the path and the record.
   */
  async function put(record: Partial<ReferralRequest>): Promise<HttpResponse<ReferralResponse>> {
    if (!isRecord(record) || !record.event) {
      throw checkError('match_failed', 'Missing event for Referral Put');
    }
    const userId = deps.getUserId();
    if (userId === undefined) throw checkError('no_session', 'No user session');
    return callRequest(deps.http, backend.referralEvent, {
      api: deps.settings.api,
      params: { userId },
      body: record as ReferralRequest,
    });
  }

  /** Opens the referral sheet for a signed-in user, counts the opening and reports the "view". */
  function openModal(first = false): void {
    const accountId = deps.account()?.accountId;
    if (!hasId(accountId)) return;
    if (first) device.set('firstTimeShown', 'true');
    deps.requests.send('open-modal', { name: REFERRAL_SHEET });
    const next = count(device.get('referralViewCount')) + 1;
    device.set('referralViewCount', String(next));
    setViews(next);
    put({ event: 'view', accountId }).catch(ignore);
  }

  function linkObject(accountId: number | string): LinkObject {
    return {
      canonicalIdentifier: 'refer',
      title: `Get $${getY()} off your first Kelvaro order`,
      contentDescription: 'Kelvaro - Grab Lunch For Less. Download the app and save today!',
      contentImageUrl: deps.settings.referralLinkImage,
      contentIndexingMode: 'public',
      contentMetadata: { accountId },
    };
  }

  /**
   * Makes the signed-in user's referral link and stores it. Only on the phone: elsewhere nothing is
   * made and the promise resolves with nothing. A failure of the link service rejects.
   */
  async function createCode(): Promise<{ url: string } | undefined> {
    if (!deps.onPhone) return undefined;
    const accountId = deps.account()?.accountId;
    if (!hasId(accountId)) throw checkError('no_account', 'No user account');
    let answer: { url: string };
    try {
      answer = await deps.deepLinks.createShortLink(linkObject(accountId as number), { feature: 'referral' });
    } catch (failure) {
      throw ErrorHelper(failure);
    }
    if (!isRecord(answer) || !asLink(answer.url)) {
      throw ErrorHelper({ message: 'The link service answered no link', answer });
    }
    setUrl(answer.url);
    return answer;
  }

  /** The share message in the stored language (English for a language the app does not speak, or none). */
  function shareMessage(): string {
    return fillIn(textIn(String(watched.get('lang')), 'referral_share_message'), { amount: String(getY()) });
  }

  /**
   * Opens the share sheet with the message and the user's link; once the sheet has been shown the
   * "share" event is reported. Rejects when the sheet could not be shown, or when there is no link yet
   * (a message inviting to use a link that is not there would be shared).
   */
  async function shareCode(): Promise<void> {
    const link = getUrl();
    if (!link) throw ErrorHelper({ message: 'No referral link to share yet' });
    try {
      await deps.share({ message: shareMessage(), url: link });
    } catch (failure) {
      throw ErrorHelper(failure);
    }
    put({ event: 'share', accountId: deps.account()?.accountId ?? '', branchLink: link }).catch(ignore);
  }

  const wait = (ms: number) => new Promise<void>((resolve) => deps.timers.setTimeout(resolve, ms));

  /**
   * The install's rewards balance in cents: the link service's where it keeps one, otherwise the
   * backend's ledger for the user session (GET, no `Authorization`).
   */
  async function rewardsBalance(): Promise<unknown> {
    if (deps.deepLinks.loadRewards) return deps.deepLinks.loadRewards();
    const userId = deps.getUserId();
    if (userId === undefined) throw checkError('no_session', 'No user session');
    const response = await callRequest(deps.http, backend.getRewards, {
      api: deps.settings.api,
      params: { userId },
    });
    return isRecord(response.data) ? response.data.balance : response.data;
  }

  /**
   * Loads the rewards balance (cents) into the credit amount (dollars). A failure, or a balance that is
   * not a whole non-negative number, is logged with code 78 and the amount stays. A load that answers
   * after a later one has been applied is stale and dropped. "Referral Credit Applied!" shows on the
   * phone when the amount grew, unless quiet; of loads that overlap, only the first to raise it does.
   */
  async function loadRewards(quiet = false): Promise<void> {
    const order = ++loadsStarted;
    const noted = Number(promo.getAmount());
    let balance: unknown;
    try {
      balance = await rewardsBalance();
    } catch (error) {
      deps.log.push({ error: ErrorHelper(error), code: LogCode.ReferralCreditFailed, timestamp: now() });
      return;
    }
    if (!isCents(balance)) {
      const error = { message: 'The rewards balance is not a whole number of cents', balance };
      deps.log.push({ error, code: LogCode.ReferralCreditFailed, timestamp: now() });
      return;
    }
    if (order < lastApplied) return;
    lastApplied = order;
    const held = Number(promo.getAmount());
    const amount = balance / 100;
    promo.setAmount(amount);
    if (amount > noted && amount > held && deps.onPhone && !quiet) {
      deps.toast(CREDIT_APPLIED, 'long', 'center').catch(ignore);
    }
  }

  /**
   * Reports a completed action to the link service with the account id; once it confirms, waits
   * 2400 ms after "buy" (800 ms after any other) and reloads the rewards, quietly after a "promo" one.
   * A failure is logged with code 77. Never rejects.
   */
  async function triggerBranchEvent(name: string): Promise<void> {
    try {
      await deps.deepLinks.userCompletedAction(name, { accountId: deps.account()?.accountId ?? '' });
    } catch (error) {
      deps.log.push({ error: ErrorHelper(error), code: LogCode.ReferralActionFailed, timestamp: now() });
      return;
    }
    await wait(name === 'buy' ? EVENT_RELOAD_MS.buy : EVENT_RELOAD_MS.other);
    await loadRewards(name.includes('promo'));
  }

  /** "You can't be referred if you have an account!", at most once per run. */
  function showNotReferred(): void {
    if (notReferredShown) return;
    notReferredShown = true;
    deps.toast(CANNOT_BE_REFERRED, 'long', 'center').catch(ignore);
  }

  /** The referral step of the deep-link check, with the remembered link and the stored account. */
  async function referralStep(): Promise<void> {
    const link = rememberedLink;
    const accountId = deps.account()?.accountId;
    if (!link) return loadRewards(true);
    if (hasId(accountId)) {
      showNotReferred();
      return loadRewards();
    }
    let response: HttpResponse<ReferralResponse>;
    try {
      response = await put({ event: 'validate', accountId: '', branchLink: link });
    } catch (err) {
      // A refusal or no answer at all: nothing was judged, so neither the credit nor the toast follows.
      deps.log.push({ err, code: LogCode.DeepLinkReferralCheckFailed, timestamp: now() });
      return;
    }
    if (isTrueValue(response.data)) return triggerBranchEvent('referral');
    showNotReferred();
    return loadRewards();
  }

  /** The data of the link that opened the app: the referral link is remembered, a code offered. */
  function readOpeningLink(data: DeepLinkData): void {
    if (!isRecord(data) || data['+clicked_branch_link'] !== true) return;
    const link = asLink(data['+url']) ?? asLink(data['~referring_link']);
    if (link) rememberedLink = link;
    if (data.promoCode !== undefined) promo.offerLinkCode(data.promoCode);
  }

  /**
   * The deep-link check, with the install identity: cookie matching for the deep-link domain, the
   * link service's start (the check ends when it fails), the opening link, the identity (the check
   * ends when it fails), then the referral step and, with an account stored, the user's link (a failure
   * logged with code 75). Checks may overlap (quick resumes): the remembered link and the toast flag
   * are shared, and rewards loads keep their order. Never rejects.
   */
  async function deepLinkCheck(identity: string): Promise<void> {
    // A phone that cannot turn matching on still reads the opening link.
    await deps.deepLinks.setCookieBasedMatching(deps.settings.deepLinkDomain).catch(ignore);
    let data: DeepLinkData;
    try {
      data = await deps.deepLinks.init();
    } catch {
      return;
    }
    readOpeningLink(data);
    try {
      await deps.deepLinks.setIdentity(identity);
    } catch {
      return;
    }
    const referral = referralStep();
    const ownLink = deps.account()
      ? createCode().then(ignore, (err: unknown) =>
          deps.log.push({ err, code: LogCode.DeepLinkReferralLinkFailed, timestamp: now() }),
        )
      : undefined;
    await Promise.all([referral, ownLink]);
  }

  return {
    showBubble,
    setX,
    setY,
    getX,
    getY,
    setUrl,
    getUrl,
    firstTimeShown,
    openModal,
    createCode,
    shareCode,
    triggerBranchEvent,
    loadRewards,
    put,
    deepLinkCheck,
  };
}

export type ReferralService = ReturnType<typeof createReferral>;
