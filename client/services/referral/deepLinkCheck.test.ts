/*
 * Drives the whole check through a scripted link service and backend: matching, start, opening
 * link, identity, then the referral step and the user's own link. Cases that call the check
 * several times on one kit rely on state shared between the calls, namely the remembered link, the
 * flag for the toast shown once and the order of rewards loads. Results are read from the recorded
 * calls, requests, toasts, log codes and credit amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDIT_APPLIED } from './credit';
import { CANNOT_BE_REFERRED } from './deepLinkCheck';
import { LINK, referralKit, settle, SIGNED_IN } from '~/testing/referralKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the deep-link check', () => {
  // Opening data that counts as a clicked link, for which the flag has to be the boolean true. The
  // extra fields are spread last, so a case can add to the defaults or replace them.
  const clicked = (extra: Record<string, unknown> = {}) => ({
    '+clicked_branch_link': true,
    '+url': LINK,
    ...extra,
  });

  it('turns on matching for the domain, starts the service and sets the identity', async () => {
    const s = referralKit();
    await s.referral.deepLinkCheck('41_new');
    // Only the first three calls are compared, since the order matters up to the identity and the
    // referral step makes further calls after it.
    expect(s.deepLinks.fake.calls.map((c) => c.method).slice(0, 3)).toEqual([
      'setCookieBasedMatching',
      'init',
      'setIdentity',
    ]);
    expect(s.deepLinks.fake.callsTo('setCookieBasedMatching')).toEqual([['https://link.test']]);
    expect(s.deepLinks.fake.callsTo('setIdentity')).toEqual([['41_new']]);
  });

  it('without a link, loads the rewards quietly', async () => {
    const s = referralKit({ balance: 500 });
    await s.referral.deepLinkCheck('41_new');
    expect(s.promo.getAmount()).toBe('5.00');
    expect(s.toasts).toEqual([]);
    expect(s.net.sent).toEqual([]);
  });

  it('a signed-in user opening a link sees the toast once across resumes and sends no "validate"', async () => {
    const s = referralKit({ account: SIGNED_IN });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    await s.referral.deepLinkCheck('41_new');
    // Later starts bring no link, yet the remembered one still leads the referral step to the
    // account branch each time. The shown-once flag is what keeps the toasts at one.
    s.deepLinks.fake.script('init', () => Promise.resolve({}));
    await s.referral.deepLinkCheck('41_new');
    await s.referral.deepLinkCheck('41_new');
    expect(s.toasts).toEqual([CANNOT_BE_REFERRED]);
    expect(s.events()).not.toContain('validate');
    // The user's own link is made again at every check while an account is stored, hence three for
    // three checks.
    expect(s.deepLinks.fake.callsTo('createShortLink')).toHaveLength(3);
  });

  // A refused "validate" does not clear the remembered link, so the second check sends it again
  // although its opening data is empty. Both refusals ask for the toast, and one shows.
  it('a newcomer is validated at every resume of the run, with the remembered link', async () => {
    const s = referralKit({ reply: () => ({ data: false }) });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    await s.referral.deepLinkCheck('41_new');
    s.deepLinks.fake.script('init', () => Promise.resolve({}));
    await s.referral.deepLinkCheck('41_new');
    expect(s.net.sent.map((r) => r.body)).toEqual([
      { event: 'validate', accountId: '', branchLink: LINK },
      { event: 'validate', accountId: '', branchLink: LINK },
    ]);
    expect(s.toasts).toEqual([CANNOT_BE_REFERRED]);
  });

  // No case gets a link remembered: the first three carry no click flag, the text "true" is not
  // the boolean, and 42 is not text. The check then takes the path without a link, where 100 cents
  // become "1.00".
  it.each([
    ['nothing', null],
    ['a text', 'https://link.test/abc'],
    ['a list', [LINK]],
    ['a click flag that is text', { '+clicked_branch_link': 'true', '+url': LINK }],
    ['a link that is a number', { '+clicked_branch_link': true, '+url': 42 }],
  ])('opening data of %s is no referral and crashes nothing', async (_n, data) => {
    const s = referralKit({ balance: 100 });
    s.deepLinks.fake.script('init', () => Promise.resolve(data as never));
    await s.referral.deepLinkCheck('41_new');
    expect(s.events()).toEqual([]);
    expect(s.promo.getAmount()).toBe('1.00');
  });

  it('a promo code of markup and 10 000 characters only fills the sheet, as text', async () => {
    const s = referralKit({ reply: () => ({ data: false }) });
    // The code has to reach the sheet character for character, and opening the link must send no
    // request to a "/promo/" address.
    const hostile = '<img src=x onerror=alert(1)>' + 'A'.repeat(10_000);
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked({ promoCode: hostile })));
    await s.referral.deepLinkCheck('41_new');
    expect(s.opened).toEqual(['promo']);
    expect(s.filled).toEqual([hostile]);
    expect(s.net.sent.every((r) => !r.url.includes('/promo/'))).toBe(true);
  });

  it('"~referring_link" stands in for a missing "+url"; a "+url" that is no link is not taken', async () => {
    const s = referralKit({ reply: () => ({ data: false }) });
    // The "+url" here parses as a URL, but its protocol is neither http nor https, so it yields
    // nothing and the referring link is taken instead.
    s.deepLinks.fake.script('init', () =>
      Promise.resolve({
        '+clicked_branch_link': true,
        '+url': 'javascript:alert(1)',
        '~referring_link': LINK,
      }),
    );
    await s.referral.deepLinkCheck('41_new');
    expect(s.net.sent.map((r) => (r.body as { branchLink: string }).branchLink)).toEqual([LINK]);
  });

  // The answer is judged by its value, not by a strict comparison with true: a record or any
  // non-empty text accepts, while 0, null and the empty text refuse. Accepting reports "referral";
  // refusing shows the toast.
  it.each([
    ['true', true, true],
    ['a record', { ok: 1 }, true],
    ['the text "yes"', 'yes', true],
    ['false', false, false],
    ['0', 0, false],
    ['the empty text', '', false],
    ['nothing', null, false],
  ])('a "validate" answer of %s', async (_n, data, accepted) => {
    const s = referralKit({ reply: () => ({ data }) });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    // The check is not awaited straight away, because an accepted answer waits 800 ms on the fake
    // clock and would never finish unless something moved it.
    const check = s.referral.deepLinkCheck('41_new');
    await settle();
    await check;
    const referralEvents = s.deepLinks.fake.callsTo('userCompletedAction').map((c) => c[0]);
    expect(referralEvents).toEqual(accepted ? ['referral'] : []);
    expect(s.toasts).toEqual(accepted ? [] : [CANNOT_BE_REFERRED]);
  });

  it('a failed "validate" is logged with 80 and nothing more happens', async () => {
    const s = referralKit({ reply: () => 'network' });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    await s.referral.deepLinkCheck('41_new');
    expect(s.log.map((e) => e.code)).toEqual([80]);
    expect(s.toasts).toEqual([]);
  });

  // The code is offered whether or not credit is held, and the promo side decides about the sheet.
  // The referral step does not depend on that decision, so "validate" goes out in both cases.
  it.each([
    ['no credit held: the sheet opens with the code', 0, ['promo']],
    ['credit held: no sheet, but the referral step still runs', 5, []],
  ])('a link carrying a promo code with %s', async (_n, credit, opened) => {
    const s = referralKit({ reply: () => ({ data: false }) });
    s.promo.setAmount(credit);
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked({ promoCode: 'SAVE5' })));
    await s.referral.deepLinkCheck('41_new');
    expect(s.opened).toEqual(opened);
    expect(s.events()).toEqual(['validate']);
  });

  // Both steps come before the referral step and the user's own link, so a failure in either
  // leaves no rewards load and no link, even with an account stored.
  it.each(['init', 'setIdentity'] as const)('a failed %s ends the check', async (step) => {
    const s = referralKit({ account: SIGNED_IN });
    s.deepLinks.fake.script(step, () => Promise.reject(new Error('down')));
    await s.referral.deepLinkCheck('41_new');
    expect(s.deepLinks.fake.callsTo('loadRewards')).toEqual([]);
    expect(s.deepLinks.fake.callsTo('createShortLink')).toEqual([]);
  });

  // The link's failure is handled on its own promise, so the check still resolves and the referral
  // step beside it is not cut short.
  it('a failed link at the check is logged with 75', async () => {
    const s = referralKit({ account: SIGNED_IN });
    s.deepLinks.fake.script('createShortLink', () => Promise.reject(new Error('down')));
    await s.referral.deepLinkCheck('41_new');
    expect(s.log.map((e) => e.code)).toEqual([75]);
  });

  it('overlapping checks at quick resumes keep the newest balance and show each toast once', async () => {
    const s = referralKit({ account: SIGNED_IN });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    // Keeps the resolver of each pending load, so the case can answer them in the order it
    // chooses.
    const answers: ((cents: number) => void)[] = [];
    s.deepLinks.fake.script('loadRewards', () => new Promise<number>((ok) => answers.push(ok)));
    const first = s.referral.deepLinkCheck('41_new');
    const second = s.referral.deepLinkCheck('41_new');
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toHaveLength(2);
    // The second load answers first and sets 700 / 100 = 7. The first load then arrives with order
    // 1 against a last applied order of 2 and is dropped, so the amount stays "7.00" and no second
    // credit toast follows.
    answers[1]!(700);
    answers[0]!(300);
    await Promise.all([first, second]);
    expect(s.promo.getAmount()).toBe('7.00');
    expect(s.toasts).toEqual([CANNOT_BE_REFERRED, CREDIT_APPLIED]);
  });
});
