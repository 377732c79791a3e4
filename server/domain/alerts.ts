import { inTransaction } from '../data/transaction';
import { installIdentity } from './rules';
import { shownLanguage, type Language } from '../../contract/languages';
import type { CoreContext } from '../core';
import { sendInBackground, type OutgoingPush, type PushSender } from '../pushSender';
import { activationAt } from './deals';

/** An account hears of one restaurant's new deals at most once in this long. */
export const ALERT_GAP_MS = 6 * 3_600_000;
/** No alert reaches a phone from this hour to that one, in the phone's time zone. */
export const QUIET_HOURS = { from: 22, until: 8 } as const;

/** The alert's text in each of the app's languages. */
const NEW_DEAL: Record<Language, (restaurant: string) => string> = {
  en: (restaurant) => `${restaurant} has a new deal`,
  fr: (restaurant) => `${restaurant} a une nouvelle offre`,
};

/** The alert's texts in the install's language (English for one the app does not speak, or none). */
export function alertTexts(restaurant: string, language: string | null): { title: string; body: string } {
  return { title: restaurant, body: NEW_DEAL[shownLanguage(language)](restaurant) };
}

const hourFormats = new Map<string, Intl.DateTimeFormat>();

/** Whether the text names a time zone this server knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The hour (0 to 23) of the moment in the time zone. */
export function localHour(at: number, timeZone: string): number {
  let format = hourFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, hour: 'numeric', hourCycle: 'h23' });
    hourFormats.set(timeZone, format);
  }
  return Number(format.formatToParts(at).find((p) => p.type === 'hour')?.value ?? 0) % 24;
}

export function inQuietHours(at: number, timeZone: string): boolean {
  const hour = localHour(at, timeZone);
  return hour >= QUIET_HOURS.from || hour < QUIET_HOURS.until;
}

/** What an announcement did, per account: sent to some installs, or why not. */
export type AlertOutcome =
  | { accountId: number; sent: string[] }
  | { accountId: number; skipped: 'recently-alerted' | 'no-install' | 'quiet-hours' };

type AlertContext = Pick<CoreContext, 'db' | 'data' | 'now' | 'settings'>;

/**
 * Tells the accounts that keep the deal's restaurant as a favourite, and take alerts, that it has a new
 * deal: one push to each of their installs outside its quiet hours, at most one per restaurant and
 * account in {@link ALERT_GAP_MS}. The pushes go out in the background; the answer says who gets one.
 */
export async function announceDeal(
  ctx: AlertContext,
  sender: PushSender,
  dealId: number,
  warn: (message: string) => void,
): Promise<AlertOutcome[]> {
  const listing = await ctx.data.deals.listing(dealId);
  if (!listing || listing.deal.expired || !sender.sends) return [];
  const restaurant = listing.restaurant;
  const now = ctx.now();
  let pushes: OutgoingPush[] = [];
  const outcomes = await inTransaction(ctx, async (tx) => {
    pushes = [];
    const outcomes: AlertOutcome[] = [];
    for (const accountId of await tx.data.favourites.alertedAccounts(restaurant.id)) {
      outcomes.push(await alertAccount(tx, accountId));
    }
    return outcomes;
  });
  async function alertAccount(tx: AlertContext, accountId: number): Promise<AlertOutcome> {
    const last = await tx.data.favourites.lastAlertAt(accountId, restaurant.id);
    if (last !== undefined && now - last < ALERT_GAP_MS) return { accountId, skipped: 'recently-alerted' };
    const installs = await tx.data.sessions.ofAccount(accountId);
    if (installs.length === 0) return { accountId, skipped: 'no-install' };
    const awake = installs.filter(
      (s) => !inQuietHours(now, s.time_zone ?? ctx.settings.push.defaultTimeZone),
    );
    if (awake.length === 0) return { accountId, skipped: 'quiet-hours' };
    await tx.data.favourites.noteAlert(accountId, restaurant.id, now);
    const sent = awake.map((install) => {
      const identity = installIdentity(install.id);
      pushes.push({ identity, ...alertTexts(restaurant.name, install.language), data: { dealId } });
      return identity;
    });
    return { accountId, sent };
  }
  for (const push of pushes) void sendInBackground(sender, ctx.settings.push, push, warn);
  return outcomes;
}

/** The longest wait a timer takes. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Announces each upcoming event as it starts: a timer waits for the next start, and every start since
 * the last check is announced. `reschedule` after adding a deal with a start.
 */
export function createEventAnnouncer(
  ctx: Pick<CoreContext, 'data' | 'now' | 'startedAt'>,
  announce: (dealId: number) => void,
) {
  let checkedUpTo = ctx.now();
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const starts = async () =>
    (await ctx.data.deals.scheduled()).map((d) => ({
      id: d.id,
      at: activationAt(ctx, d.activation_offset_s ?? 0),
    }));

  async function check(): Promise<void> {
    const now = ctx.now();
    for (const { id, at } of await starts()) if (at > checkedUpTo && at <= now) announce(id);
    checkedUpTo = Math.max(checkedUpTo, now);
    await reschedule();
  }

  async function reschedule(): Promise<void> {
    const next = Math.min(...(await starts()).map((s) => s.at).filter((at) => at > checkedUpTo));
    clearTimeout(timer);
    timer = undefined;
    if (closed) return;
    if (!Number.isFinite(next)) return;
    timer = setTimeout(
      () => void check().catch(() => {}),
      Math.min(LONGEST_TIMER_MS, Math.max(0, next - ctx.now())),
    ).unref();
  }

  void reschedule().catch(() => {});
  return {
    /** Announces the events started since the last check (the timer's own step). */
    check,
    reschedule,
    close(): void {
      closed = true;
      clearTimeout(timer);
    },
  };
}

/**
 * The alerts of a running server: a new deal is announced at once when it is live, or when it starts
 * when it is an upcoming event; messages go to `warn` (a missing push key, pushes given up).
 */
export function createAlerts(
  ctx: Pick<CoreContext, 'db' | 'data' | 'now' | 'settings' | 'startedAt'>,
  sender: PushSender,
  warn: (message: string) => void,
) {
  const announce = (dealId: number) => announceDeal(ctx, sender, dealId, warn);
  const events = createEventAnnouncer(ctx, (dealId) => void announce(dealId));
  return {
    /** A deal was added: announced now if it is live, else at its start. */
    async dealAdded(dealId: number): Promise<AlertOutcome[]> {
      const listing = await ctx.data.deals.listing(dealId);
      if (!listing) return [];
      const offset = listing.deal.activation_offset_s;
      if (offset !== null && activationAt(ctx, offset) > ctx.now()) {
        await events.reschedule();
        return [];
      }
      return announce(dealId);
    },
    /** Announces the upcoming events started since the last check. */
    checkEvents: () => events.check(),
    close: () => events.close(),
  };
}

export type Alerts = ReturnType<typeof createAlerts>;
