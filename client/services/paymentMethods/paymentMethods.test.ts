/*
 * Runs the saved-card calls against a fake transport and a test account. One table covers calls
 * that must fail before a request is made, the other the request that each call sends and the
 * error it gives when refused. Both run a call through `rejection` and compare the error it
 * returns, then look at what the transport recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import { accountsKit, API } from '~/testing/accountsKit';
import type { HttpRequest } from '~/helpers/http';
import { createPaymentMethods } from './paymentMethods';

function cardsKit(options: { reply?: (r: HttpRequest) => FakeReply | undefined; signedIn?: boolean } = {}) {
  const kit = accountsKit();
  if (options.signedIn !== false) kit.signIn();
  const fake = createFakeHttp(options.reply);
  const cards = createPaymentMethods({ settings: { api: API }, http: fake.http, accounts: kit.accounts });
  return { cards, fake };
}

/**
 * Turns an expected failure into a value to compare. The throw in the first handler is not caught
 * by the second, as both belong to the same `then`, so a call that unexpectedly succeeds fails the
 * test.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('resolved');
    },
    (e: unknown) => e as Record<string, unknown>,
  );

const NO_USER = { error: 'no_user', reason: 'No user is logged in.' };

describe('PaymentMethods early failures', () => {
  // The last column says whether an account is signed in. The edit and delete rows with a bad id
  // run signed out and still expect `match_failed`, which fixes the order: the id is checked
  // before the sign-in.
  it.each([
    [
      'add without a token',
      (c: Cards) => c.add(''),
      { error: 'match_failed', reason: "Fields didn't pass tests. Missing cardToken." },
      true,
    ],
    [
      'add with a token that is no text',
      (c: Cards) => c.add(42 as never),
      { error: 'match_failed', reason: "Fields didn't pass tests. Missing cardToken." },
      true,
    ],
    [
      'edit without a card id',
      (c: Cards) => c.edit(undefined as never, true),
      { error: 'match_failed', reason: "Fields didn't pass tests. Missing cardId for edit card." },
      false,
    ],
    [
      'edit with NaN',
      (c: Cards) => c.edit(Number.NaN, true),
      { error: 'match_failed', reason: "Fields didn't pass tests. Missing cardId for edit card." },
      false,
    ],
    [
      'delete without a card id',
      (c: Cards) => c.delete(''),
      { error: 'match_failed', reason: "Fields didn't pass tests. Missing cardId for delete card." },
      false,
    ],
    ['get signed out', (c: Cards) => c.get(), NO_USER, false],
    ['edit signed out', (c: Cards) => c.edit(3, true), NO_USER, false],
    ['delete signed out', (c: Cards) => c.delete(3), NO_USER, false],
  ])('%s', async (_name, run, expected, signedIn) => {
    const kit = cardsKit({ signedIn });
    expect(await rejection(run(kit.cards))).toEqual(expected);
    // A rejected call must not have reached the network.
    expect(kit.fake.sent).toEqual([]);
  });
});

type Cards = ReturnType<typeof cardsKit>['cards'];

describe('PaymentMethods requests', () => {
  it.each([
    ['get', (c: Cards) => c.get(), 'GET', '/v3/accounts/12/payment_methods', undefined, {}],
    [
      'add',
      (c: Cards) => c.add('tok_visa_secret'),
      'POST',
      '/v3/accounts/12/payment_methods',
      { cardToken: 'tok_visa_secret' },
      {},
    ],
    [
      'edit',
      (c: Cards) => c.edit(3, true),
      'PUT',
      '/v3/accounts/12/payment_methods/3',
      { primary: true },
      { primary: true },
    ],
    [
      'delete',
      (c: Cards) => c.delete('card/../9'),
      'DELETE',
      '/v3/accounts/12/payment_methods/card%2F..%2F9',
      undefined,
      {},
    ],
  ])(
    '%s sends its request with the bearer header; its error records the payload',
    async (_n, run, method, path, body, payload) => {
      // The backend's answer echoes what it was sent: the error still holds no secret.
      const kit = cardsKit({
        // Status 402 makes the call reject, and the echoed body and headers put the card token and
        // the bearer token into the answer that the error is built from.
        reply: (r) => ({ data: { message: 'declined', echo: r.body, headers: r.headers }, statusCode: 402 }),
      });
      const error = await rejection(run(kit.cards));
      expect(kit.fake.sent[0]).toMatchObject({
        method,
        url: API + path,
        headers: { Authorization: 'Bearer tok-secret-12' },
      });
      // The body does carry the card token for `add`, while the error's `payload` expected below
      // is empty.
      expect(kit.fake.sent[0].body).toEqual(body);
      expect(error).toMatchObject({ method, url: API + path, payload });
      // The whole error is searched as text, so a secret nested in the echoed answer would be
      // found as well.
      expect(JSON.stringify(error)).not.toMatch(/tok_visa_secret|tok-secret-12/);
    },
  );

  it('answers the list', async () => {
    const list = [{ id: 1, last4: '4242', exp_month: 4, exp_year: 2030, brand: 'Visa' }];
    const kit = cardsKit({ reply: () => ({ data: list }) });
    expect((await kit.cards.get()).data).toEqual(list);
  });
});
