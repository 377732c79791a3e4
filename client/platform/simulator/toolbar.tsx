import { createSignal, For, Show } from 'solid-js';
import type { SimulatorSession } from './controls';
import './toolbar.css';

/**
 * The simulator's dev toolbar: a small handle at the left edge that opens a panel with the lifecycle,
 * position and push controls and the log of phone calls; plus the notification banners, the chat
 * panel and the app-exit screen.
 */
export function SimulatorToolbar(props: {
  session: SimulatorSession;
  /**
   * Seeds the two coordinate fields once; a later change of this prop does not overwrite what was
   * typed.
   */
  initialPoint: { lat: number; lng: number };
}) {
  // Read through a function instead of being destructured, because Solid tracks a prop at the
  // moment it is read; a copy taken here would stay fixed.
  const phone = () => props.session.phone;
  const c = () => props.session.controls;
  // While this is false, the handle is drawn in place of the panel, with the badge number beside
  // its label when the badge is not 0.
  const [open, setOpen] = createSignal(false);
  // Kept as text so that half-typed entries such as "-" or "45." survive in the field; the
  // conversion to a number waits for the "Set point" click.
  const [lat, setLat] = createSignal(String(props.initialPoint.lat));
  const [lng, setLng] = createSignal(String(props.initialPoint.lng));
  const [pushTitle, setPushTitle] = createSignal('A deal for you');
  // Plain text until it is sent, so it may be invalid JSON while someone is editing it.
  const [pushData, setPushData] = createSignal('{"page":"orders"}');
  const [pushError, setPushError] = createSignal('');
  // Separate from pushError so that each message appears beside the buttons that caused it.
  const [boostError, setBoostError] = createSignal('');
  const [linkUrl, setLinkUrl] = createSignal('');
  const [linkPromo, setLinkPromo] = createSignal('');
  /** Opens the app through a link: a referral link when one is given, a promo code when one is given. */
  const openLink = () => {
    // A blank field is left out of the data altogether instead of being sent as an empty value.
    // With both fields blank the app is still opened through a link, carrying an empty object.
    const data: Record<string, unknown> = {};
    if (linkUrl().trim()) data['+url'] = linkUrl().trim();
    // Surrounding spaces are dropped, so " SAVE5 " travels as "SAVE5".
    if (linkPromo().trim()) data.promoCode = linkPromo().trim();
    c().openDeepLink(data);
  };
  // Takes the control as a function so that the old message is cleared before the request starts.
  // The buttons pass the method without its object, so winBoost and expireBoost must not depend on
  // "this".
  const boost = (action: () => Promise<void>) => {
    setBoostError('');
    // A rejection, such as the one for a missing account, becomes the alert text instead of an
    // unhandled promise error. Anything thrown that is not an Error is shown in its string form.
    action().catch((e: unknown) => setBoostError(e instanceof Error ? e.message : String(e)));
  };

  // Checks the data field first and sends only when it parses. A push that succeeds leaves no
  // message here.
  const sendPush = () => {
    let data: unknown;
    try {
      // A blank field counts as no data and becomes an empty object; the preset text becomes an
      // object with the single key "page".
      data = pushData().trim() ? JSON.parse(pushData()) : {};
    } catch {
      // Leaves before anything is sent and keeps the typed text for correction. The setter's
      // return value has no use here; returning it just ends the handler.
      return setPushError('The data is not JSON');
    }
    // Cleared once the data has parsed and before sending, so an older message does not linger
    // beside a push that is under way.
    setPushError('');
    // Not awaited, so the toolbar stays usable in the meantime; a failure turns up later in the
    // same alert as a parsing error.
    props.session
      .sendPush({ title: pushTitle(), body: 'Tap to open', data: data as Record<string, unknown> })
      .catch((e: unknown) => setPushError(e instanceof Error ? e.message : String(e)));
  };

  // The layers are siblings with their own conditions, so banners and chat work while the panel is
  // closed. The background screen also requires that the app has not exited, which keeps the two
  // full screens from showing together. The phone has no method that undoes an exit, so that
  // screen reloads the page. A banner has two buttons: one taps it, which resumes the app and runs
  // its action, the other only removes it. The log is copied before reverse(), which works in
  // place and would otherwise reorder the phone's own array; the newest entry comes first.
  return (
    <>
      <Show when={phone().exited()}>
        <div role="alert" class="sim-exit">
          <p>The app has exited.</p>
          <button type="button" class="sim-button" onClick={() => location.reload()}>
            Start the app again
          </button>
        </div>
      </Show>

      <Show when={phone().inBackground() && !phone().exited()}>
        <div class="sim-exit sim-background">
          <p>The app is in the background.</p>
          <button type="button" class="sim-button" onClick={() => c().resume()}>
            Open the app
          </button>
        </div>
      </Show>

      <div aria-live="polite" class="sim-banners">
        <For each={phone().banners()}>
          {(b) => (
            <div class="sim-banner">
              <button
                type="button"
                class="sim-banner-open"
                aria-label={`Notification: ${b.title}`}
                onClick={() => phone().tapBanner(b.id)}
              >
                <strong>{b.title}</strong>
                <br />
                {b.text}
              </button>
              <button
                type="button"
                class="sim-banner-close"
                aria-label="Dismiss notification"
                onClick={() => phone().dismissBanner(b.id)}
              >
                ✕
              </button>
            </div>
          )}
        </For>
      </div>

      <Show when={phone().chatOpen()}>
        <section aria-label="Chat" class="sim-chat">
          <header>
            <strong>Chat (simulated): calls received</strong>
            <button type="button" aria-label="Close chat" onClick={() => phone().setChatOpen(false)}>
              ✕
            </button>
          </header>
          <ol>
            <For each={phone().chatCalls()}>{(call) => <li>{call}</li>}</For>
          </ol>
        </section>
      </Show>

      <Show
        when={open()}
        fallback={
          <button
            type="button"
            class="sim-handle"
            aria-label="Open the simulator toolbar"
            onClick={() => setOpen(true)}
          >
            SIM{phone().badge() ? ` ${phone().badge()}` : ''}
          </button>
        }
      >
        <section aria-label="Simulator toolbar" class="sim-panel">
          <div class="sim-row sim-head">
            <strong>
              Simulator · {phone().inBackground() ? 'background' : 'foreground'} · badge {phone().badge()}
            </strong>
            <button
              type="button"
              class="sim-button"
              aria-label="Close the simulator toolbar"
              onClick={() => setOpen(false)}
            >
              ✕
            </button>
          </div>
          <div class="sim-row">
            <button type="button" class="sim-button" onClick={() => c().pause()}>
              Pause
            </button>
            <button type="button" class="sim-button" onClick={() => c().resume()}>
              Resume
            </button>
            <button type="button" class="sim-button" onClick={() => c().back()}>
              Back
            </button>
            <button type="button" class="sim-button" onClick={() => phone().setChatOpen(true)}>
              Chat ({phone().chatCalls().length})
            </button>
          </div>
          <fieldset>
            <legend>Position</legend>
            <div class="sim-row">
              <label>
                lat <input class="sim-input" value={lat()} onInput={(e) => setLat(e.currentTarget.value)} />
              </label>
              <label>
                lng <input class="sim-input" value={lng()} onInput={(e) => setLng(e.currentTarget.value)} />
              </label>
              <button
                type="button"
                class="sim-button"
                onClick={() =>
                  c().setPosition({ kind: 'point', point: { lat: Number(lat()), lng: Number(lng()) } })
                }
              >
                Set point
              </button>
            </div>
            <div class="sim-row">
              <button type="button" class="sim-button" onClick={() => c().setPosition({ kind: 'denied' })}>
                Deny permission
              </button>
              <button type="button" class="sim-button" onClick={() => c().setPosition({ kind: 'timeout' })}>
                Time-out
              </button>
              <button
                type="button"
                class="sim-button"
                onClick={() => c().setPosition({ kind: 'servicesOff' })}
              >
                Services off
              </button>
            </div>
          </fieldset>
          <fieldset>
            <legend>Boosts</legend>
            <div class="sim-row">
              <button type="button" class="sim-button" onClick={() => boost(c().winBoost)}>
                Win a boost
              </button>
              <button type="button" class="sim-button" onClick={() => boost(c().expireBoost)}>
                Expire the boost
              </button>
              <Show when={boostError()}>
                <span role="alert">{boostError()}</span>
              </Show>
            </div>
          </fieldset>
          <fieldset>
            <legend>Deep link</legend>
            <div class="sim-row">
              <label>
                link{' '}
                <input
                  class="sim-input wide"
                  placeholder="a referral link"
                  value={linkUrl()}
                  onInput={(e) => setLinkUrl(e.currentTarget.value)}
                />
              </label>
              <label>
                promo code{' '}
                <input
                  class="sim-input"
                  value={linkPromo()}
                  onInput={(e) => setLinkPromo(e.currentTarget.value)}
                />
              </label>
              <button type="button" class="sim-button" onClick={openLink}>
                Open the app from the link
              </button>
            </div>
          </fieldset>
          <fieldset>
            <legend>Push notification</legend>
            <div class="sim-row">
              <label>
                title{' '}
                <input
                  class="sim-input wide"
                  value={pushTitle()}
                  onInput={(e) => setPushTitle(e.currentTarget.value)}
                />
              </label>
              <label>
                data{' '}
                <input
                  class="sim-input wide"
                  value={pushData()}
                  onInput={(e) => setPushData(e.currentTarget.value)}
                />
              </label>
              <button type="button" class="sim-button" onClick={sendPush}>
                Send push
              </button>
              <Show when={pushError()}>
                <span role="alert">{pushError()}</span>
              </Show>
            </div>
          </fieldset>
          <ol aria-label="Simulator log" class="sim-log">
            <For each={[...phone().log()].reverse()}>{(e) => <li>{e.text}</li>}</For>
          </ol>
        </section>
      </Show>
    </>
  );
}
