/*
 * Renders the referral sheet beside the bubble that opens it, on a fake platform with a stored
 * account and link. setup collects the names of opened modals and the clicks that reach the page
 * around the bubble in one list. Tests touch the controls, flush the pending promises, then check
 * the shell calls, sent requests and log entries.
 */
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { ReferralBubble } from '~/components/referralBubble';
import type { UserAccount } from '~/models';
import { createFakePlatform } from '~/platform/fake';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { REFERRAL_SHEET } from '~/services/referral';
import { LINK_COPIED, ReferralModal } from '.';

const LINK = 'https://link.test/r/abc';

function setup({ browserRun = false, lang = 'en', firstTimeShown = true } = {}) {
  const platform = createFakePlatform({ browserRun });
  // Both must return promises, because the sheet attaches a catch to each result.
  platform.shell.fake.script('copyText', () => Promise.resolve());
  platform.shell.fake.script('showToast', () => Promise.resolve());
  const env = makeTestEnv(platform);
  env.stores.watched.set('lang', lang);
  // The session id 41 differs from the accountId 7 below; the share report is expected to carry 7.
  env.stores.device.set('user_session', JSON.stringify({ id: '41' }));
  env.stores.watched.set('user_account', {
    accountId: 7,
    token: 'tok',
    hasPaymentMethod: true,
  } as UserAccount);
  env.stores.watched.set('referralUrl', LINK);
  // Without this mark the bubble opens the sheet by itself when drawn, which would add an entry to
  // opened in each test.
  if (firstTimeShown) env.stores.device.set('firstTimeShown', 'true');
  const opened: string[] = [];
  // Listens before rendering, since the bubble may send its request while it is being drawn.
  env.requests.on('open-modal', ({ name }) => opened.push(name));
  render(() => (
    <WithApp env={env}>
      <ReferralModal />
      <div onClick={() => opened.push('page underneath')}>
        <ReferralBubble />
      </div>
    </WithApp>
  ));
  return { env, platform, opened };
}

afterEach(cleanup);
/**
 * A zero timeout runs after the queued promise callbacks, so a chain of several steps is done when
 * it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('referral sheet', () => {
  // No prize is stored, so both amounts read 3. The French row has no description and checks the
  // title alone.
  it.each([
    [
      'en',
      'Give $3, Get $3',
      'Get $3 in credit when someone signs up using your referral link and places their first order. Your friend also gets $3 in credit.',
    ],
    ['fr', 'Done $3, Reçois $3', undefined],
  ])('reads the prizes in %s (3 when none is stored)', (lang, title, description) => {
    setup({ lang });
    expect(screen.getByRole('heading', { hidden: true }).textContent).toBe(title);
    if (description) expect(screen.getByText(/in credit when/).textContent).toBe(description);
  });

  it('touching the link copies it, says "Link Copied!" and reports the "share"', async () => {
    const s = setup();
    // Copying is bound to pointer down, so a click event alone would not start it.
    fireEvent.pointerDown(screen.getByRole('button', { name: /SHARE YOUR LINK:/, hidden: true }));
    await flush();
    expect(s.platform.shell.fake.callsTo('copyText')).toEqual([[LINK]]);
    expect(s.platform.shell.fake.callsTo('showToast')).toEqual([[LINK_COPIED, 'short', 'bottom']]);
    expect(s.env.http.sent.map((r) => r.body)).toEqual([{ event: 'share', accountId: 7, branchLink: LINK }]);
  });

  it('a share sheet that fails is logged with 76', async () => {
    const s = setup();
    // Replaces the shell's share with a rejection, which must come through shareCode to the
    // sheet's own catch to be logged.
    s.platform.shell.fake.script('share', () => Promise.reject(new Error('no sheet')));
    const log = vi.spyOn(s.env.services.Log, 'push');
    fireEvent.click(screen.getByRole('button', { name: 'share', hidden: true }));
    await flush();
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ code: 76 }));
  });

  it('in the browser run shows a sample link and its controls do nothing', async () => {
    const s = setup({ browserRun: true });
    const box = screen.getByRole('button', { name: /SHARE YOUR LINK:/, hidden: true });
    expect(box.textContent).toBe(`${s.env.settings.deepLinkDomain}/sample`);
    fireEvent.pointerDown(box);
    fireEvent.click(screen.getByRole('button', { name: 'share', hidden: true }));
    await flush();
    // The stored link is still there, so it is the browser run that keeps the shell and the
    // network unused.
    expect(s.platform.shell.fake.calls).toEqual([]);
    expect(s.env.http.sent).toEqual([]);
  });
});

describe('referral bubble', () => {
  it('reads EARN $3 CREDIT and a tap opens the sheet without reaching the page underneath', () => {
    const s = setup();
    const bubble = screen.getByRole('button', { name: 'EARN $3 CREDIT' });
    fireEvent.click(bubble);
    // The exact list also shows that the click did not bubble up, as "page underneath" would be a
    // second entry.
    expect(s.opened).toEqual([REFERRAL_SHEET]);
    expect(s.env.stores.device.get('referralViewCount')).toBe('1');
  });

  it('opens the sheet by itself the first time it is drawn, once', () => {
    const s = setup({ firstTimeShown: false });
    // Nothing is tapped here: drawing the bubble sends the one request and leaves the mark that
    // stops it from opening again.
    expect(s.opened).toEqual([REFERRAL_SHEET]);
    expect(s.env.services.Referral.firstTimeShown()).toBe(true);
  });
});
