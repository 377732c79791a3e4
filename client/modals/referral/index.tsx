/*
 * Shows the referral amounts and the user's link, and passes copying and sharing on to the
 * platform shell and the referral service. The link on display comes from the watched store, while
 * the copied one is asked from the service at the moment of the touch. In a browser run a sample
 * link is shown and both actions do nothing.
 */
import { Show } from 'solid-js';
import { RaisedButton } from '~/components/buttons';
import { useApp } from '~/startup/context';
import { _, FixedText } from '~/helpers/strings';
import { Modal, SheetClose } from '~/modals/general';
import { REFERRAL_SHEET } from '~/services/referral';
import './referral.css';
import { LogCode } from '~/services/log/codes';
import { _later } from '~/helpers/strings/later';

export const LINK_COPIED = 'Link Copied!';

/** The referral sheet: the prizes, the user's link (copied on touch) and the share button. */
export function ReferralModal() {
  const { services, settings, platform, stores } = useApp();
  const referral = services.Referral;
  const inBrowser = () => platform.browserRun;
  const x = () => referral.getX();
  const y = () => referral.getY();
  // Anything but a string in the store becomes an empty string, which makes the `Show` below leave
  // the link button out.
  const shownLink = () => {
    if (inBrowser()) return `${settings.deepLinkDomain}/sample`;
    const link: unknown = stores.watched.get('referralUrl');
    return typeof link === 'string' ? link : '';
  };

  // Without a link nothing is copied, announced or reported. Otherwise the copy, the toast and the
  // share event start one after another without waiting, and each swallows its own failure so that
  // none leaves an unhandled rejection.
  function copy() {
    const link = referral.getUrl();
    if (inBrowser() || !link) return;
    platform.shell.copyText(link).catch(() => {});
    platform.shell.showToast(LINK_COPIED, 'short', 'bottom').catch(() => {});
    // The stored account may be null or lack an id; the event is then still sent, with an empty
    // `accountId`.
    const accountId = (stores.watched.get('user_account') as { accountId?: number } | null)?.accountId;
    referral.put({ event: 'share', accountId: accountId ?? '', branchLink: link }).catch(() => {});
  }

  // Unlike copying, a failed share is recorded in the log.
  function share() {
    if (inBrowser()) return;
    referral
      .shareCode()
      .catch((error: unknown) =>
        services.Log.push({ code: LogCode.ReferralShareFailed, error, timestamp: new Date() }),
      );
  }

  return (
    <Modal name={REFERRAL_SHEET} label={_later('share_link')} class="sheet-stack referral-sheet">
      <SheetClose class="referral-sheet__close" />
      <img class="referral-sheet__picture" src={settings.referralImage} alt="" width="240" height="160" />
      <h2 class="referral-sheet__title">
        {_('giveX')} ${x()}, {_('getY')} ${y()}
      </h2>
      <p class="referral-sheet__description">
        {_('getY')} ${x()} {_later('referral_description')} ${y()} {_later('in_credit')}
      </p>
      <p class="referral-sheet__share-title">{_later('share_link')}</p>
      <Show when={shownLink()}>
        <button
          type="button"
          class="referral-sheet__link"
          aria-label={`${_later('share_link')}: ${shownLink()}`}
          onPointerDown={copy}
        >
          {shownLink()}
        </button>
      </Show>
      <RaisedButton text={FixedText.share} onClick={share} />
    </Modal>
  );
}

export default ReferralModal;
