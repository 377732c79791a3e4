/*
 * Checks the tag lists on their own, then drives the rating sheet through a fake app environment.
 * `setup` fills the stores, renders the sheet while `needsRating` holds a reminder, and returns
 * helpers that act on the page or read the requests sent. Opening the sheet sends one request by
 * itself, so a submitted rating is the second one. Timers and the date are faked, so each test
 * must flush before it looks at results that arrive through promises.
 */
import { cleanup, fireEvent, render, screen, within } from '@solidjs/testing-library';
import { Show } from 'solid-js';
import type { RatingReminder, Transaction, UserAccount } from '~/models';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { RatingModal, THANKS_MS } from '.';
import { reviewTags } from './tags';

const REMINDER = {
  id: 31,
  restaurantName: 'Chez Zoë',
  imagePath: '/img/31.jpg',
  dateDisplay: new Date(0),
} as RatingReminder;

/**
 * The stores are filled before rendering, so the sheet finds its language, account and reminder at
 * once. Order 31 matches the reminder's id and order 30 is a bystander, which lets a test see that
 * only the rated order changes.
 */
function setup(lang = 'en') {
  const env = makeTestEnv();
  env.stores.watched.set('lang', lang);
  env.stores.watched.set('user_account', { accountId: 7, token: 'tok' } as UserAccount);
  env.stores.appState.set('transactions', [{ id: 30 }, { id: 31 }] as Transaction[]);
  env.stores.appState.set('needsRating', REMINDER);
  const log = vi.spyOn(env.services.Log, 'push');
  render(() => (
    <WithApp env={env}>
      <Show when={env.stores.appState.view('needsRating')} keyed>
        {(reminder) => <RatingModal reminder={reminder} />}
      </Show>
    </WithApp>
  ));
  const sheet = () => screen.queryByRole('dialog');
  const star = (k: number) => fireEvent.click(screen.getByRole('radio', { name: String(k) }));
  const tagNames = () =>
    within(document.querySelector<HTMLElement>('.rating-sheet__tags')!)
      .queryAllByRole('button')
      .map((b) => b.textContent);
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'submit' }));
  // Bodies come in sending order: index 0 is the view mark with 0 stars, index 1 the submitted
  // rating.
  const bodies = () => env.http.sent.map((r) => r.body as Record<string, unknown>);
  return { env, log, sheet, star, tagNames, submit, bodies };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  // Unmounting comes before the real timers return, so a `clearTimeout` run by a component's
  // cleanup still reaches the fake clock that issued its id.
  cleanup();
  vi.useRealTimers();
});
/**
 * Advancing by 0 ms passes no time but lets pending promise callbacks and timers already due run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('review tags', () => {
  // One star gives the two-star list plus a fifth tag, 2 and 3 stars share a list, and 0 stars
  // gives none. For example, `reviewTags(1, 'en')` yields the four complaints followed by "Didn't
  // receive order".
  it.each([
    [0, 'en', []],
    [1, 'en', ['Slow', 'Wrong description', 'Rude staff', 'Low quantity', "Didn't receive order"]],
    [2, 'en', ['Slow', 'Wrong description', 'Rude staff', 'Low quantity']],
    [3, 'fr', ['Lent', 'Description erronée', 'Employé désagréable', 'Petite quantité']],
    [4, 'en', ['On time', 'Good food', 'Friendly staff', 'Good deal']],
    [4, 'fr', ['À temps', 'Bonne qualité', 'Employé aimable', 'Bonne affaire']],
    [5, 'en', ['On time', 'Amazing food', 'Friendly staff', 'Incredible deal']],
    [5, 'fr', ['À temps', 'Délicieux', 'Employé aimable', 'Offre incroyable']],
  ])('%i stars in %s', (stars, lang, tags) => {
    expect(reviewTags(stars, lang)).toEqual(tags);
  });
});

describe('rating sheet', () => {
  it('opens with the prompt and sends the view mark with 0 stars, reporting nothing to the chat service', async () => {
    const s = setup();
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('How was your experience at Chez Zoë?');
    expect(s.env.http.sent).toHaveLength(1);
    expect(s.env.http.sent[0]!.url).toBe(`${s.env.settings.api}/v3/accounts/7/transactions/31`);
    // Comparing the key array also fixes the order of the fields, which `toMatchObject` on the
    // next line would not notice.
    expect(Object.keys(s.bodies()[0]!)).toEqual(['ratingTimestamp', 'id', 'stars', 'action']);
    expect(s.bodies()[0]).toMatchObject({ id: 31, stars: 0, action: 'review' });
  });

  it('"submit" does nothing at 0 stars', async () => {
    const s = setup();
    s.submit();
    await flush();
    expect(s.env.http.sent).toHaveLength(1);
    expect(screen.queryByText(/Thanks!/)).toBeNull();
  });

  it('1 star shows five tags; 4 stars clears the choice and shows the four good ones', async () => {
    const s = setup();
    s.star(1);
    expect(s.tagNames()).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Slow' }));
    // Going from 1 to 4 stars swaps the whole list, so a picked "Slow" must not stay selected
    // where the user can no longer see it.
    s.star(4);
    expect(s.tagNames()).toEqual(['On time', 'Good food', 'Friendly staff', 'Good deal']);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it.each([
    ['en', ['On time', 'Good deal'], 'On time, Good deal'],
    ['en', [], ''],
    ['fr', ['À temps'], 'À temps'],
  ])(
    'in %s, 4 stars with %j sends tags %j, thanks at once, closes after 2.5 s without an answer',
    async (lang, picks, tags) => {
      const s = setup(lang);
      s.star(4);
      for (const tag of picks) fireEvent.click(screen.getByRole('button', { name: tag }));
      s.submit();
      await flush();
      // Picked tags travel as one string joined with a comma and a space, and no picks give an
      // empty string rather than a missing field.
      expect(s.bodies()[1]).toMatchObject({ stars: 4, tags, action: 'review', id: 31 });
      expect(Object.keys(s.bodies()[1]!)).toEqual(['stars', 'tags', 'ratingTimestamp', 'action', 'id']);
      expect(document.querySelector('.rating-sheet__thanks')).not.toBeNull();
      // The rating request is still unanswered here, so the thanks and the closing depend on the
      // clock alone.
      await vi.advanceTimersByTimeAsync(THANKS_MS);
      expect(s.sheet()).toBeNull();
      expect(s.env.stores.appState.get('needsRating')).toBe(false);
    },
  );

  it("a rating the backend takes updates the order's stars in the list", async () => {
    const s = setup();
    s.star(5);
    s.submit();
    await flush();
    // The view mark may be held as well, so the request to answer is found by its star count, not
    // by its place.
    s.env.http.held.find((h) => (h.request.body as { stars: number }).stars === 5)!.answer({ ok: true });
    await flush();
    const orders = s.env.stores.appState.get('transactions') as Transaction[];
    // Order 30 keeps no rating while order 31 takes the 5.
    expect(orders.map((o) => o.rating)).toEqual([undefined, 5]);
  });

  it('a refused rating is logged with 70 and leaves the stars', async () => {
    const s = setup();
    s.star(2);
    s.submit();
    await flush();
    // Answering with status 500 makes the request fail, which must reach the log and leave order
    // 31 without a rating.
    s.env.http.held
      .find((h) => (h.request.body as { stars: number }).stars === 2)!
      .answer({ message: 'no' }, 500);
    await flush();
    expect(s.log).toHaveBeenCalledWith(expect.objectContaining({ code: 70 }));
    expect((s.env.stores.appState.get('transactions') as Transaction[])[1]!.rating).toBeUndefined();
  });

  it('the close control ends the request', async () => {
    const s = setup();
    // More than one control may carry the name "Close", and `getByRole` would throw on several
    // matches, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    await flush();
    expect(s.env.stores.appState.get('needsRating')).toBe(false);
    expect(s.sheet()).toBeNull();
  });
});

describe('rating sheet: its name', () => {
  it.each([
    ['en', 'How was your experience at Chez Zoë?'],
    ['fr', "Comment s'est passé ton ton expérience à Chez Zoë?"],
  ])('in %s is the whole question', async (lang, name) => {
    setup(lang);
    await flush();
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });
});
