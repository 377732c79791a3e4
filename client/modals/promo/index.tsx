/*
 * Takes a promo code from typing or from a `promo-code` request, checks it locally, and has the
 * promo service verify it. The outcome lands in one status line, styled as success or not, and a
 * spinner takes that line's place while the request runs. After a success a timer closes the sheet
 * and empties it.
 */
import { createSignal, onCleanup, Show } from 'solid-js';
import { RaisedButton } from '~/components/buttons';
import { Spinner } from '~/components/spinner';
import { TextField } from '~/components/textField';
import { useApp } from '~/startup/context';
import { _, boostAmount, lang } from '~/helpers/strings';
import { Modal } from '~/modals/general';
import { PROMO_SHEET } from '~/services/promo';
import { promoTexts, refusalMessage } from './texts';
import { ownedTimers } from '~/helpers/ownedTimers';
import type { TimerId } from '~/platform/timers/types';
import './promo.css';
import { _later } from '~/helpers/strings/later';

/** How long after an accepted code the sheet closes. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

/** The promo sheet: a code typed (or brought by a link) is checked and sent for verification. */
export function PromoModal() {
  const { requests, services, platform } = useApp();
  const [field, setField] = createSignal('');
  const [status, setStatus] = createSignal('');
  const [success, setSuccess] = createSignal(false);
  const [loading, setLoading] = createSignal(false);
  const timers = ownedTimers(platform.timers);
  let closing: TimerId | undefined;

  const stops = [
    requests.on('promo-code', ({ code }) => {
      // Ignores a missing or empty code, so what is already in the field stays.
      if (typeof code === 'string' && code !== '') setField(code);
    }),
    requests.on('open-modal', ({ name }) => {
      // The field is not emptied on opening, so a code brought by a link before the sheet opens is
      // still there.
      if (name !== PROMO_SHEET) return;
      setStatus('');
      setSuccess(false);
    }),
  ];
  onCleanup(() => {
    stops.forEach((stop) => stop());
  });

  // Refusals that come after `loading` was raised end here; without lowering it the spinner would
  // stay and later taps would be dropped.
  const fail = (text: string) => {
    setStatus(text);
    setSuccess(false);
    setLoading(false);
  };

  async function apply() {
    // The button stays enabled while a request runs, so this is what stops a second tap from
    // sending the code again.
    if (loading()) return;
    const service = services.Promo;
    const t = promoTexts(lang());
    // Comes before `loading` is raised, so it can return without lowering it.
    if (service.hasCredit()) return void setStatus(t.active);
    setLoading(true);
    const typed = field();
    if (!service.validate(typed)) return fail(t.invalid);
    if (boostAmount() !== null) return fail(t.boostRunning);
    try {
      // The text is validated as typed, but its cleaned form is sent: `AB-C` goes out as `ABC`.
      await service.verify(service.cleanCode(typed));
    } catch (error) {
      return fail(refusalMessage(error) ?? t.invalid);
    }
    setLoading(false);
    setStatus(t.applied);
    setSuccess(true);
    // Another success within the two seconds restarts the wait instead of leaving two closings
    // pending.
    timers.clearTimeout(closing);
    closing = timers.setTimeout(() => {
      requests.send('close-modal', {});
      setField('');
      setSuccess(false);
      setStatus('');
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  return (
    <Modal name={PROMO_SHEET} label={_later('promo_modal_title')} class="promo-sheet">
      <h2 class="promo-sheet__title">{_later('promo_modal_title')}</h2>
      <p class="promo-sheet__subtitle">{_later('promo_modal_subtitle')}</p>
      <form
        class="promo-sheet__form"
        onSubmit={(e) => {
          e.preventDefault();
          void apply();
        }}
      >
        <TextField
          label="promo_field_placeholder"
          value={field()}
          autocomplete="off"
          autocapitalize="characters"
          onInput={(e) => setField(e.currentTarget.value)}
        />
        <RaisedButton type="submit" text="apply_promo_button_text" />
      </form>
      <Show when={!loading()} fallback={<Spinner label={_('apply_promo_button_text')} />}>
        <p
          class="promo-sheet__status"
          classList={{ 'promo-sheet__status--success': success() }}
          role="status"
        >
          {status()}
        </p>
      </Show>
    </Modal>
  );
}

export default PromoModal;
